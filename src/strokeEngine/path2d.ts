/** Canvas paths from the engine's flattened paths; the ones of outlines are built once and kept. */
import type { Path } from './path';
import type { Space, Vec2 } from './spaces';

const cache = new WeakMap<Path<Space>, Path2D>();

/** A new Path2D through every contour of `path` (closed contours closed). */
export function toPath2D<S extends Space>(path: Path<S>): Path2D {
  const out = new Path2D();
  for (const c of path.contours) {
    const pts = c.points;
    out.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < pts.length; i++) out.lineTo(pts[i][0], pts[i][1]);
    if (c.closed) out.closePath();
  }
  return out;
}

/** {@link toPath2D}, kept per path object (for outlines, which never change). */
export function cachedPath2D<S extends Space>(path: Path<S>): Path2D {
  let p = cache.get(path);
  if (!p) {
    p = toPath2D(path);
    cache.set(path, p);
  }
  return p;
}

/** An open Path2D through `points` (move to the first, line to the rest). */
export function polylinePath2D<S extends Space>(points: readonly Vec2<S>[]): Path2D {
  const out = new Path2D();
  if (points.length === 0) return out;
  out.moveTo(points[0][0], points[0][1]);
  for (let i = 1; i < points.length; i++) out.lineTo(points[i][0], points[i][1]);
  return out;
}
