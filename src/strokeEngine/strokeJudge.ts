/** The judgement of one drawn stroke against the median of the stroke that is due. */
import { polylineLength } from './path';
import type { BoxPoint } from './spaces';
import { distance2D } from './strokeGeometry';

/** A drawn stroke: points in drawing-box units, and `null` break markers where the finger left the box. */
export type DrawnStroke = readonly (BoxPoint | null)[];

export interface StrokeThresholds {
  /** The drawn length must lie strictly between low × m and high × m (m: the median's length). */
  low: number;
  high: number;
  /** Half the side of the square windows around the median's ends, in box units. */
  tolerance: number;
}

/** Medians shorter than this are judged with the lenient thresholds. */
export const SHORT_MEDIAN_LENGTH = 150;
const LONG: StrokeThresholds = { low: 0.5, high: 1.5, tolerance: 150 };
const SHORT: StrokeThresholds = { low: 0.2, high: 3.0, tolerance: 200 };

/** Thresholds for a median of length `m` (a length that is not a number gets the strict ones). */
export function strokeThresholds(m: number): StrokeThresholds {
  return m < SHORT_MEDIAN_LENGTH ? SHORT : LONG;
}

/** The drawn points in order without the break markers (the pieces are simply joined). */
export function drawnPoints(drawn: DrawnStroke): BoxPoint[] {
  return drawn.filter((p): p is BoxPoint => p !== null);
}

function inWindow(p: BoxPoint, centre: BoxPoint, t: number): boolean {
  return centre[0] - t < p[0] && p[0] < centre[0] + t && centre[1] - t < p[1] && p[1] < centre[1] + t;
}

/**
 * Whether the points (at least two) trace the median: length within the window, start and end in
 * square windows around the median's ends, drawn in the median's direction. Checks run in this order;
 * every comparison is strict and fails for a value that is not a number.
 */
export function isStrokeCorrect(median: readonly BoxPoint[], points: readonly BoxPoint[]): boolean {
  const m = polylineLength(median);
  const d = polylineLength(points);
  const { low, high, tolerance: t } = strokeThresholds(m);
  if (!(low * m < d && d < high * m)) return false;
  const first = points[0];
  const last = points[points.length - 1];
  const mFirst = median[0];
  const mLast = median[median.length - 1];
  if (!inWindow(first, mFirst, t)) return false;
  if (!inWindow(last, mLast, t)) return false;
  return distance2D(first, mFirst) < distance2D(last, mFirst) || distance2D(last, mLast) < distance2D(first, mLast);
}
