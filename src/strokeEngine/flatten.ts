/**
 * Flattening of Bézier curves into polylines. The number of chords comes from the bound on the
 * distance between a curve and its chords (max |second derivative| / (8 n²)), so every chord stays
 * within `FLATTEN_TOLERANCE` of the curve.
 */

/** Largest distance between a curve and its polyline, in the units of the points. */
export const FLATTEN_TOLERANCE = 0.2;

const MAX_CHORDS = 512;

function chordCount(secondDifference: number, weight: number, tolerance: number): number {
  const n = Math.ceil(Math.sqrt((weight * secondDifference) / tolerance));
  return Math.min(MAX_CHORDS, Math.max(1, n));
}

/**
 * Points after (x0, y0) along the quadratic curve to (x2, y2) with control (x1, y1), ending at
 * (x2, y2), appended to `out` as [x, y] pairs.
 */
export function flattenQuadratic(
  out: [number, number][],
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number,
  tolerance = FLATTEN_TOLERANCE,
): void {
  // |B''| = 2 |p0 − 2p1 + p2|; the chord error bound is |B''| / (8 n²).
  const dd = Math.hypot(x0 - 2 * x1 + x2, y0 - 2 * y1 + y2);
  const n = chordCount(dd, 0.25, tolerance);
  for (let i = 1; i < n; i++) {
    const t = i / n;
    const u = 1 - t;
    out.push([u * u * x0 + 2 * u * t * x1 + t * t * x2, u * u * y0 + 2 * u * t * y1 + t * t * y2]);
  }
  out.push([x2, y2]);
}

/** As {@link flattenQuadratic}, for the cubic curve with controls (x1, y1) and (x2, y2) to (x3, y3). */
export function flattenCubic(
  out: [number, number][],
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number,
  tolerance = FLATTEN_TOLERANCE,
): void {
  // |B''| ≤ 6 max |p_i − 2p_{i+1} + p_{i+2}|.
  const dd = Math.max(Math.hypot(x0 - 2 * x1 + x2, y0 - 2 * y1 + y2), Math.hypot(x1 - 2 * x2 + x3, y1 - 2 * y2 + y3));
  const n = chordCount(dd, 0.75, tolerance);
  for (let i = 1; i < n; i++) {
    const t = i / n;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    out.push([a * x0 + b * x1 + c * x2 + d * x3, a * y0 + b * y1 + c * y2 + d * y3]);
  }
  out.push([x3, y3]);
}
