/*
 * Checks the outline geometry on real stroke outlines with random offsets, and on small shapes
 * whose distances can be worked out by hand. Outlines are cut into two sides by
 * extractContourPaths, and growingStrokePath then rebuilds a partial or whole shape from those
 * sides. Lengths and end points measured through the path helpers serve as the expected values.
 * Offsets are distances along the first contour, from 0 to its length L.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contourLength, firstContourLength, positionAt, type Path } from './path';
import type { BoxPoint } from './spaces';
import { parseStrokeData } from './strokeData';
import { distance2D, extractContourPaths, getClosestPointOnPath, growingStrokePath } from './strokeGeometry';
import { strokeDataText } from './testing/sourceStrokes';

const outlines = ['好', '龍', '永'].flatMap((ch) => parseStrokeData(strokeDataText(ch)).strokeOutlines);
const box = (x: number, y: number) => [x, y] as unknown as BoxPoint;
/**
 * Copies the first and last points into plain pairs so that they compare by value; the path must
 * have a contour.
 */
const ends = (path: Path<'box'>) => {
  const c = path.contours[0];
  return [c.points[0], c.points[c.points.length - 1]].map((q) => [q[0], q[1]]);
};

describe('extractContourPaths', () => {
  // u and v are fractions of the chosen outline's length, so the same pair of numbers suits
  // outlines of different lengths.
  const offsets = fc.record({ i: fc.nat(outlines.length - 1), u: fc.double({ min: 0, max: 1, noNaN: true }), v: fc.double({ min: 0, max: 1, noNaN: true }) });

  it('splits a real outline into sides of lengths b − a and L − (b − a) when a < b, running from a to b and back', () => {
    fc.assert(
      fc.property(offsets, ({ i, u, v }) => {
        const outline = outlines[i];
        const L = firstContourLength(outline);
        const [a, b] = [Math.min(u, v) * L, Math.max(u, v) * L];
        // Equal offsets take the other branch, where side A is the whole contour instead of a
        // piece of length 0, so such draws are discarded.
        fc.pre(b - a > 1e-6);
        const [sideA, sideB] = extractContourPaths(outline, a, b);
        expect(firstContourLength(sideA)).toBeCloseTo(b - a, 6);
        expect(firstContourLength(sideB)).toBeCloseTo(L - (b - a), 6);
        const c = outline.contours[0];
        const [pa, pb] = [positionAt(c, a), positionAt(c, b)].map((q) => [q[0], q[1]]);
        expect(ends(sideA)).toEqual([pa, pb]);
        // When side A covers nearly the whole outline, side B may have no contour left to read end
        // points from.
        if (L - (b - a) > 1e-6) expect(ends(sideB)).toEqual([pb, pa]);
      }),
      { numRuns: 300 },
    );
  });

  it('gives sides of lengths L − a + b and a − b when a > b', () => {
    fc.assert(
      fc.property(offsets, ({ i, u, v }) => {
        const outline = outlines[i];
        const L = firstContourLength(outline);
        // With a beyond b, side A crosses the contour's closing point. For L = 100, a = 70 and b =
        // 30 it runs 70 to 100 and then 0 to 30, which is 60 long, and side B runs 30 to 70, which
        // is 40 long.
        const [a, b] = [Math.max(u, v) * L, Math.min(u, v) * L];
        fc.pre(a - b > 1e-6);
        const [sideA, sideB] = extractContourPaths(outline, a, b);
        expect(firstContourLength(sideA)).toBeCloseTo(L - a + b, 6);
        expect(firstContourLength(sideB)).toBeCloseTo(a - b, 6);
      }),
      { numRuns: 300 },
    );
  });

  it('gives the whole contour as side A and an empty side B when a = b', () => {
    fc.assert(
      fc.property(fc.nat(outlines.length - 1), fc.double({ min: 0, max: 1, noNaN: true }), (i, u) => {
        const outline = outlines[i];
        const L = firstContourLength(outline);
        // The same expression is passed twice so that both offsets are exactly equal; a tiny
        // difference could leave a sliver in side B.
        const [sideA, sideB] = extractContourPaths(outline, u * L, u * L);
        expect(firstContourLength(sideA)).toBeCloseTo(L, 6);
        expect(sideB.contours).toEqual([]);
      }),
      { numRuns: 100 },
    );
  });
});

describe('distance2D', () => {
  it('measures only the first two entries', () => {
    expect(distance2D(box(0, 0), box(3, 4))).toBe(5);
    // The third entry, 99, must not count: from (1, 1) to (1, 2) the distance is 1.
    expect(distance2D([1, 1, 99] as unknown as BoxPoint, box(1, 2))).toBe(1);
  });
});

describe('getClosestPointOnPath', () => {
  const outline = outlines[0];
  const c = outline.contours[0];
  const L = contourLength(c);

  it('gives offset 0 for the contour’s start', () => {
    const start = c.points[0];
    expect(getClosestPointOnPath(outline, box(start[0], start[1]))).toEqual([start[0], start[1], 0]);
  });

  it('picks the nearest of 100 samples, keeping the earlier one on a tie', () => {
    // The closing edge counts towards the length, so the perimeter is 400 and the step is 400 /
    // 100 = 4.
    const square: Path<'box'> = { contours: [{ points: [box(0, 0), box(100, 0), box(100, 100), box(0, 100)], closed: true }] };
    // Samples lie every 4 units; the centre is equally far from (48, 0), (52, 0), (100, 48), … .
    expect(getClosestPointOnPath(square, box(50, 50))).toEqual([48, 0, 48]);
    // Every sample is 4 units apart; (30, -10) is as far from x = 28 as from x = 32: 28 comes first.
    expect(getClosestPointOnPath(square, box(30, -10)).map((v) => +v.toFixed(9))).toEqual([28, 0, 28]);
  });

  it('agrees with a brute-force search over the samples', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1024 }), fc.integer({ min: 0, max: 1024 }), (x, y) => {
        const [bx, by, offset] = getClosestPointOnPath(outline, box(x, y));
        let best = Infinity;
        // These positions come from multiplication, while the searched code adds up steps.
        // Rounding may therefore settle a near tie differently, which is why distances are
        // compared and not the chosen samples.
        for (let i = 0; i < 100; i++) best = Math.min(best, distance2D(positionAt(c, (i * L) / 100), box(x, y)));
        expect(Math.hypot(bx - x, by - y)).toBeCloseTo(best, 9);
        expect(offset).toBeGreaterThanOrEqual(0);
        expect(offset).toBeLessThan(L);
      }),
      { numRuns: 100 },
    );
  });
});

describe('growingStrokePath', () => {
  const outline = outlines[1];
  const c = outline.contours[0];
  const L = contourLength(c);
  // Both sides are half the outline long: A runs from 0.1 L to 0.6 L, B from 0.6 L over the
  // closing point back to 0.1 L.
  const [sideA, sideB] = extractContourPaths(outline, 0.1 * L, 0.6 * L);

  it('is empty at 0 and the whole outline at 1', () => {
    expect(growingStrokePath(sideA, sideB, 0).contours).toEqual([]);
    const whole = growingStrokePath(sideA, sideB, 1);
    expect(whole.contours).toHaveLength(1);
    // At 1 the back part begins where the front part ends, so the straight join adds no length.
    expect(firstContourLength(whole)).toBeCloseTo(L, 6);
  });

  it('advances both edges from the start: v of side A, then the last v of side B, joined straight', () => {
    const v = 0.3;
    const shape = growingStrokePath(sideA, sideB, v);
    const pts = shape.contours[0].points;
    const la = firstContourLength(sideA);
    const lb = firstContourLength(sideB);
    const frontEnd = positionAt(sideA.contours[0], v * la);
    // Side B runs back towards the start, so its last 0.3 begins at 0.7 of its length.
    const backStart = positionAt(sideB.contours[0], lb - v * lb);
    const join = Math.hypot(frontEnd[0] - backStart[0], frontEnd[1] - backStart[1]);
    expect(firstContourLength(shape)).toBeCloseTo(v * la + v * lb + join, 6);
    expect([pts[0][0], pts[0][1]]).toEqual([...positionAt(c, 0.1 * L)]);
    // The shape ends on the same point it began with, because side B finishes where side A starts.
    expect([pts[pts.length - 1][0], pts[pts.length - 1][1]]).toEqual([...positionAt(c, 0.1 * L)]);
  });

  it('grows along side A alone when side B is empty', () => {
    // Equal offsets put the whole contour into side A, so half the progress must give half of L.
    const [a, b] = extractContourPaths(outline, 0.2 * L, 0.2 * L);
    expect(b.contours).toEqual([]);
    expect(firstContourLength(growingStrokePath(a, b, 0.5))).toBeCloseTo(0.5 * L, 6);
  });
});
