/** Geometry of the quiz and the hint drawing: outline sides, distances, nearest outline points. */
import { appendPath, contourLength, emptyPath, firstContourLength, positionAt, subPath, type Path } from './path';
import type { Space, Vec2 } from './spaces';

/**
 * The two sides of the outline's first contour between the distances `startOffset` (a) and
 * `endOffset` (b): side A runs forwards from a to b, side B forwards from b (across the contour's
 * closing point where needed) back to a. With a = b side A is the whole contour and side B empty.
 */
export function extractContourPaths<S extends Space>(outline: Path<S>, startOffset: number, endOffset: number): [Path<S>, Path<S>] {
  const c = outline.contours[0];
  if (!c) return [emptyPath(), emptyPath()];
  const length = contourLength(c);
  const a = startOffset;
  const b = endOffset;
  if (b > a) {
    return [subPath(c, a, b), appendPath(subPath(c, b, length), subPath(c, 0, a))];
  }
  return [appendPath(subPath(c, a, length), subPath(c, 0, b)), subPath(c, b, a)];
}

/** Euclidean distance between the first two entries of `a` and of `b`. */
export function distance2D<S extends Space>(a: Vec2<S>, b: Vec2<NoInfer<S>>): number {
  const dx = a[0] - b[0];
  const dy = a[1] - b[1];
  return Math.sqrt(dx * dx + dy * dy);
}

/** Number of samples that {@link getClosestPointOnPath} takes along the contour. */
export const CLOSEST_POINT_SAMPLES = 100;

/**
 * The sample of the path's first contour (taken every 1/100 of its length from its start) nearest
 * `point`, as [x, y, distance from the contour's start]; ties keep the earlier sample. [0, 0, 0] for
 * a path without a contour.
 */
export function getClosestPointOnPath<S extends Space>(path: Path<S>, point: Vec2<NoInfer<S>>): [number, number, number] {
  const best: [number, number, number] = [0, 0, 0];
  const c = path.contours[0];
  if (!c) return best;
  const length = contourLength(c);
  const step = length / CLOSEST_POINT_SAMPLES;
  let bestDistance = Infinity;
  let i = 0;
  for (let t = 0; t < length; t += step, i++) {
    const sample = positionAt(c, t);
    const d = distance2D(sample, point);
    if (d < bestDistance) {
      best[0] = sample[0];
      best[1] = sample[1];
      best[2] = i * step;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * The filled shape of a stroke drawn to the fraction `v` (0 to 1) from its start: the first v of
 * side A, continued by the last v of side B (joined by a straight line, which closes the front).
 * Empty at v = 0, the whole outline at v = 1; with an empty side B it grows along side A alone.
 */
export function growingStrokePath<S extends Space>(sideA: Path<S>, sideB: Path<S>, v: number): Path<S> {
  const a = sideA.contours[0];
  const b = sideB.contours[0];
  const front = a ? subPath(a, 0, v * firstContourLength(sideA)) : sideA;
  const lengthB = b ? firstContourLength(sideB) : 0;
  const back = b ? subPath(b, lengthB - v * lengthB, lengthB) : sideB;
  return appendPath(front, back);
}
