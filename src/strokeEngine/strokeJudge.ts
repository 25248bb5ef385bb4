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

/** Which test a drawn stroke failed, in the order they run. */
export type StrokeFault = 'tooShort' | 'tooLong' | 'start' | 'end' | 'direction';

/** The judgement of a drawn stroke: right, or the first test it failed. */
export type StrokeJudgement = { correct: true } | { correct: false; fault: StrokeFault };

function _firstFault(median: readonly BoxPoint[], points: readonly BoxPoint[]): StrokeFault | null {
  const m = polylineLength(median);
  const d = polylineLength(points);
  const { low, high, tolerance: t } = strokeThresholds(m);
  if (!(low * m < d)) return 'tooShort';
  if (!(d < high * m)) return 'tooLong';
  const first = points[0];
  const last = points[points.length - 1];
  const mFirst = median[0];
  const mLast = median[median.length - 1];
  if (!inWindow(first, mFirst, t)) return 'start';
  if (!inWindow(last, mLast, t)) return 'end';
  const forwards = distance2D(first, mFirst) < distance2D(last, mFirst) || distance2D(last, mLast) < distance2D(first, mLast);
  return forwards ? null : 'direction';
}

/**
 * Judges the points (at least two) against the median: length within the window, start and end in
 * square windows around the median's ends, drawn in the median's direction. Checks run in this order;
 * every comparison is strict and fails for a value that is not a number. A stroke whose ends miss
 * their windows but that would pass drawn the other way round was drawn backwards: its fault is
 * `direction`.
 */
export function judgeStroke(median: readonly BoxPoint[], points: readonly BoxPoint[]): StrokeJudgement {
  const fault = _firstFault(median, points);
  if (fault === null) return { correct: true };
  if ((fault === 'start' || fault === 'end') && _firstFault(median, [...points].reverse()) === null) return { correct: false, fault: 'direction' };
  return { correct: false, fault };
}

/** Whether the points (at least two) trace the median (see {@link judgeStroke}). */
export function isStrokeCorrect(median: readonly BoxPoint[], points: readonly BoxPoint[]): boolean {
  return _firstFault(median, points) === null;
}
