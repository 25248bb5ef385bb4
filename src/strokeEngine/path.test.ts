/*
 * Checks path geometry in drawing-box units: curve flattening, SVG path data in both directions,
 * and the operations on contours. The flattening checks draw random control points and compare
 * sampled curve points with the polyline, while the rest use small figures whose results can be
 * worked out by hand. Results of path operations mostly pass through a helper that reduces them to
 * nested number pairs, so they can be compared with plain literals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { flattenCubic, flattenQuadratic } from './flatten';
import {
  appendPath,
  contourLength,
  firstContourLength,
  polylinePath,
  positionAt,
  subPath,
  transformPath,
  matrix4,
  type Contour,
  type Path,
} from './path';
import type { Vec2 } from './spaces';
import { pathFromSvg, svgPathData } from './svgPath';

type P = Vec2<'box'>;
const p = (x: number, y: number) => [x, y] as unknown as P;
const square: Contour<'box'> = { points: [p(0, 0), p(100, 0), p(100, 100), p(0, 100)], closed: true };
const pts = (path: Path<'box'>) => path.contours.map((c) => c.points.map((q) => [q[0], q[1]]));

/** Distance from q to the polyline through pts. */
function distanceToPolyline(q: [number, number], line: [number, number][]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1];
    const [bx, by] = line[i];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    // The projection onto the segment is clamped to its ends, and a zero-length segment uses t = 0
    // to avoid 0/0. For q = (15, 0) and the segment (0, 0) to (10, 0), t = 150/100 is cut to 1,
    // giving distance 5.
    const t = len2 ? Math.max(0, Math.min(1, ((q[0] - ax) * dx + (q[1] - ay) * dy) / len2)) : 0;
    best = Math.min(best, Math.hypot(q[0] - ax - t * dx, q[1] - ay - t * dy));
  }
  // Stays Infinity for a line of fewer than two points, so a flattener that adds nothing fails the
  // tolerance check.
  return best;
}

const coord = fc.double({ min: -1200, max: 1200, noNaN: true });

describe('curve flattening', () => {
  it('keeps quadratic curves within 0.25 units of their polyline', () => {
    fc.assert(
      fc.property(coord, coord, coord, coord, coord, coord, (x0, y0, x1, y1, x2, y2) => {
        // The start point is supplied here; the flattener extends this same array in place.
        const line: [number, number][] = [[x0, y0]];
        flattenQuadratic(line, x0, y0, x1, y1, x2, y2);
        for (let i = 0; i <= 200; i++) {
          const t = i / 200;
          const u = 1 - t;
          const q: [number, number] = [u * u * x0 + 2 * u * t * x1 + t * t * x2, u * u * y0 + 2 * u * t * y1 + t * t * y2];
          expect(distanceToPolyline(q, line)).toBeLessThanOrEqual(0.25);
        }
        // The end point must match exactly, without the 0.25 tolerance.
        expect(line[line.length - 1]).toEqual([x2, y2]);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps cubic curves within 0.25 units of their polyline', () => {
    fc.assert(
      fc.property(fc.array(coord, { minLength: 8, maxLength: 8 }), ([x0, y0, x1, y1, x2, y2, x3, y3]) => {
        const line: [number, number][] = [[x0, y0]];
        flattenCubic(line, x0, y0, x1, y1, x2, y2, x3, y3);
        for (let i = 0; i <= 200; i++) {
          const t = i / 200;
          const u = 1 - t;
          // Bernstein weights of the four control points; at t = 0.5 they are 0.125, 0.375, 0.375
          // and 0.125.
          const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
          const q: [number, number] = [a * x0 + b * x1 + c * x2 + d * x3, a * y0 + b * y1 + c * y2 + d * y3];
          expect(distanceToPolyline(q, line)).toBeLessThanOrEqual(0.25);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('SVG path data', () => {
  it('normalises relative, horizontal/vertical and smooth commands to the same shape as their absolute forms', () => {
    // Neither smooth command follows a curve of its own kind, so its implied control point is the
    // current point: (60, 30) for s, (80, 30) for t.
    const rel = pathFromSvg('m 10 10 h 50 v 20 s 10 10 20 0 t 10 10 z');
    const abs = pathFromSvg('M 10 10 H 60 V 30 C 60 30 70 40 80 30 Q 80 30 90 40 Z');
    expect(rel.contours[0].points).toEqual(abs.contours[0].points);
    expect(rel.contours[0].closed).toBe(true);
  });

  it('turns an arc into a curve through its end point', () => {
    // A half circle of radius 50 from (0, 0) to (100, 0): length π·50 plus the closing diameter.
    const path = pathFromSvg('M 0 0 A 50 50 0 0 1 100 0 Z');
    expect(firstContourLength(path)).toBeCloseTo(Math.PI * 50 + 100, 0);
  });

  it('starts a new contour after Z, at the closed contour’s start when no move follows', () => {
    const path = pathFromSvg('M 0 0 L 10 0 L 10 10 Z L 0 20 M 50 50 L 60 60');
    expect(path.contours.map((c) => [c.points[0], c.closed])).toEqual([[[0, 0], true], [[0, 0], false], [[50, 50], false]]);
  });

  it('writes a flattened path back as data that reads as the same path, rounded', () => {
    const path = pathFromSvg('M 0 0 L 10.04 0 L 10 10 Z M 50 50 L 60 60.26');
    // One decimal by default, so 10.04 becomes 10 and 60.26 becomes 60.3; three decimals below
    // keep both values intact.
    expect(svgPathData(path)).toBe('M0 0L10 0L10 10ZM50 50L60 60.3');
    expect(pathFromSvg(svgPathData(path, 3)).contours).toEqual(path.contours);
  });
});

describe('path operations', () => {
  it('measures a closed contour including its closing segment', () => {
    expect(contourLength(square)).toBe(400);
    // The spread makes a new contour object, so the length cached for the closed square (400) is
    // not reused.
    expect(contourLength({ ...square, closed: false })).toBe(300);
  });

  // Distance 250 is two sides plus 50 along the third; 399 lies on the closing segment, one unit
  // before the start. Distances outside 0 to 400 are clamped.
  it.each([
    [0, [0, 0]],
    [50, [50, 0]],
    [250, [50, 100]],
    [399, [0, 1]],
    [400, [0, 0]],
    [-5, [0, 0]],
    [1000, [0, 0]],
  ])('finds the position at distance %d', (d, expected) => {
    const q = positionAt(square, d);
    expect([q[0], q[1]]).toEqual(expected);
  });

  it('extracts the part between two distances, across corners', () => {
    expect(pts(subPath(square, 50, 250))).toEqual([[[50, 0], [100, 0], [100, 100], [50, 100]]]);
    expect(pts(subPath(square, 350, 400))).toEqual([[[0, 50], [0, 0]]]);
    expect(subPath(square, 100, 100).contours).toEqual([]);
    expect(subPath(square, 200, 100).contours).toEqual([]);
  });

  it('appends a path so that its first contour continues the current one', () => {
    const a = polylinePath([p(0, 0), p(10, 0)]);
    const b = polylinePath([p(10, 0), p(10, 10)]);
    const c = polylinePath([p(20, 20), p(30, 30)]);
    expect(pts(appendPath(a, b))).toEqual([[[0, 0], [10, 0], [10, 10]]]);
    expect(pts(appendPath(a, c))).toEqual([[[0, 0], [10, 0], [20, 20], [30, 30]]]);
    expect(pts(appendPath(polylinePath<'box'>([]), c))).toEqual(pts(c));
    // An empty addition returns the same path object, not a copy.
    expect(appendPath(a, polylinePath<'box'>([]))).toBe(a);
  });

  it('transforms by a column-major 4 × 4 matrix', () => {
    // Scales by 2 and 3, then shifts by 5 and 7: (1, 1) becomes (2 + 5, 3 + 7) = (7, 10).
    const m = matrix4<'box', 'box'>([2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 1, 0, 5, 7, 0, 1]);
    expect(pts(transformPath(polylinePath([p(1, 1), p(2, 0)]), m))).toEqual([[[7, 10], [9, 7]]]);
  });
});
