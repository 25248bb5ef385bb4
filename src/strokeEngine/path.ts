/**
 * The engine's 2-D path: sub-paths (contours) flattened to polylines, as plain data. Every operation
 * here is a pure function; lengths are cached per contour object, which is never mutated.
 *
 * A contour has at least two points. A closed contour also runs from its last point back to its
 * first; that closing segment counts towards its length.
 */
import type { Space, Vec2 } from './spaces';

export interface Contour<S extends Space> {
  readonly points: readonly Vec2<S>[];
  readonly closed: boolean;
}

export interface Path<S extends Space> {
  readonly contours: readonly Contour<S>[];
}

/**
 * A 4 × 4 matrix in column-major order (entries 12 and 13 translate x and y) that maps points of
 * space `From` into space `To`. Only the x, y and perspective rows matter for 2-D points.
 */
export type Matrix4<From extends Space, To extends Space> = readonly number[] & {
  readonly __from?: From;
  readonly __to?: To;
};

export function matrix4<From extends Space, To extends Space>(entries: readonly number[]): Matrix4<From, To> {
  if (entries.length !== 16) throw new RangeError(`a 4 × 4 matrix needs 16 entries, not ${entries.length}`);
  return entries as Matrix4<From, To>;
}

/** x' = x, y' = 900 − y: the columns (1, 0, 0, 0), (0, −1, 0, 0), (0, 0, 1, 0), (0, 900, 0, 1). */
export const SOURCE_TO_BOX = matrix4<'source', 'box'>([1, 0, 0, 0, 0, -1, 0, 0, 0, 0, 1, 0, 0, 900, 0, 1]);

function pt<S extends Space>(x: number, y: number): Vec2<S> {
  return [x, y] as unknown as Vec2<S>;
}

export function emptyPath<S extends Space>(): Path<S> {
  return { contours: [] };
}

/** An open path through `points` in order (move to the first, line to every later one); empty below two points. */
export function polylinePath<S extends Space>(points: readonly Vec2<S>[]): Path<S> {
  if (points.length < 2) return emptyPath();
  return { contours: [{ points: points.map((p) => pt<S>(p[0], p[1])), closed: false }] };
}

/** Length of the polyline through `points` in order; 0 below two points. */
export function polylineLength<S extends Space>(points: readonly Vec2<S>[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  }
  return total;
}

const lengthCache = new WeakMap<Contour<Space>, Float64Array>();

/** Vertex i of the contour's segment chain; a closed contour's chain ends where it began. */
function vertex<S extends Space>(c: Contour<S>, i: number): Vec2<S> {
  return c.points[i === c.points.length ? 0 : i];
}

/** Cumulative length at every vertex of the segment chain (one more entry than points when closed). */
export function cumulativeLengths<S extends Space>(c: Contour<S>): Float64Array {
  let cum = lengthCache.get(c);
  if (cum) return cum;
  const n = c.points.length + (c.closed ? 1 : 0);
  cum = new Float64Array(n);
  for (let i = 1; i < n; i++) {
    const a = vertex(c, i - 1);
    const b = vertex(c, i);
    cum[i] = cum[i - 1] + Math.hypot(b[0] - a[0], b[1] - a[1]);
  }
  lengthCache.set(c, cum);
  return cum;
}

export function contourLength<S extends Space>(c: Contour<S>): number {
  const cum = cumulativeLengths(c);
  return cum[cum.length - 1];
}

/** The first contour of a path, or undefined for an empty path. */
export function firstContour<S extends Space>(path: Path<S>): Contour<S> | undefined {
  return path.contours[0];
}

/** Length of the path's first contour; 0 for an empty path. */
export function firstContourLength<S extends Space>(path: Path<S>): number {
  const c = path.contours[0];
  return c ? contourLength(c) : 0;
}

/** Index j ≥ 1 of the first chain vertex whose cumulative length reaches `d` (0 < d ≤ total). */
function segmentEnd(cum: Float64Array, d: number): number {
  let lo = 1;
  let hi = cum.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] < d) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function pointOnSegment<S extends Space>(c: Contour<S>, cum: Float64Array, j: number, d: number): Vec2<S> {
  const a = vertex(c, j - 1);
  const b = vertex(c, j);
  const span = cum[j] - cum[j - 1];
  const t = span > 0 ? (d - cum[j - 1]) / span : 0;
  if (t <= 0) return pt<S>(a[0], a[1]);
  if (t >= 1) return pt<S>(b[0], b[1]);
  return pt<S>(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t);
}

/** The point at distance `d` along the contour, `d` clamped to [0, length]. */
export function positionAt<S extends Space>(c: Contour<S>, d: number): Vec2<S> {
  const cum = cumulativeLengths(c);
  const total = cum[cum.length - 1];
  if (!(d > 0) || total === 0) return pt<S>(c.points[0][0], c.points[0][1]);
  if (d >= total) {
    const end = vertex(c, cum.length - 1);
    return pt<S>(end[0], end[1]);
  }
  return pointOnSegment(c, cum, segmentEnd(cum, d), d);
}

/**
 * The part of the contour between the distances `from` and `to` (clamped to [0, length]) as an open
 * one-contour path; empty unless from < to.
 */
export function subPath<S extends Space>(c: Contour<S>, from: number, to: number): Path<S> {
  const cum = cumulativeLengths(c);
  const total = cum[cum.length - 1];
  const start = Math.max(0, from);
  const stop = Math.min(total, to);
  if (!(start < stop)) return emptyPath();
  const first = start === 0 ? 1 : segmentEnd(cum, start);
  const last = segmentEnd(cum, stop);
  const out: Vec2<S>[] = [start === 0 ? pt<S>(c.points[0][0], c.points[0][1]) : pointOnSegment(c, cum, first, start)];
  for (let j = first; j < last; j++) {
    const v = vertex(c, j);
    out.push(pt<S>(v[0], v[1]));
  }
  out.push(pointOnSegment(c, cum, last, stop));
  return { contours: [{ points: out, closed: false }] };
}

/**
 * `path` followed by `extra`, where the first contour of `extra` continues the last contour of `path`
 * (joined by a straight line when its start differs from the current end; nothing is offset). After a
 * closed last contour, the continuation starts a new contour at that contour's first point.
 */
export function appendPath<S extends Space>(path: Path<S>, extra: Path<S>): Path<S> {
  if (extra.contours.length === 0) return path;
  if (path.contours.length === 0) return extra;
  const head = path.contours.slice(0, -1);
  const last = path.contours[path.contours.length - 1];
  const [next, ...rest] = extra.contours;
  const joined: Vec2<S>[] = last.closed ? [last.points[0]] : [...last.points];
  const end = joined[joined.length - 1];
  const from = next.points[0][0] === end[0] && next.points[0][1] === end[1] ? 1 : 0;
  for (let i = from; i < next.points.length; i++) joined.push(next.points[i]);
  const merged: Contour<S>[] = joined.length >= 2 ? [{ points: joined, closed: next.closed }] : [];
  return { contours: [...head, ...(last.closed ? [last] : []), ...merged, ...rest] };
}

/** Every point of the path mapped by the 4 × 4 matrix (with the perspective divide, if any). */
export function transformPath<From extends Space, To extends Space>(path: Path<From>, m: Matrix4<From, To>): Path<To> {
  const affine = m[3] === 0 && m[7] === 0 && m[15] === 1;
  const map = (p: Vec2<From>): Vec2<To> => {
    const x = m[0] * p[0] + m[4] * p[1] + m[12];
    const y = m[1] * p[0] + m[5] * p[1] + m[13];
    if (affine) return pt<To>(x, y);
    const w = m[3] * p[0] + m[7] * p[1] + m[15];
    return pt<To>(x / w, y / w);
  };
  return { contours: path.contours.map((c) => ({ points: c.points.map(map), closed: c.closed })) };
}
