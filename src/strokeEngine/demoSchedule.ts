/**
 * The timing of a stroke-order demonstration and of the hint, as pure functions: how long one
 * stroke takes to draw, the sequence of (stroke, start, duration) of a whole character with its
 * pauses, and what the demonstration shows at a given time.
 */
import { polylineLength } from './path';
import type { BoxPoint } from './spaces';

/** Median length (box units) that takes one second to draw at unit speed. */
export const HINT_UNIT_LENGTH = 520;
/** The shortest and the longest stroke time at unit speed, in seconds. */
export const HINT_MIN_FACTOR = 0.5;
export const HINT_MAX_FACTOR = 1.5;
/** The pause after each stroke of a demonstration (the last one included), in ms. */
export const DEMO_PAUSE_MS = 300;

/**
 * A stroke's drawing time in seconds at unit speed: its median's length over
 * {@link HINT_UNIT_LENGTH}, kept between 0.5 and 1.5; null for a median without length.
 */
export function strokeTimeFactor(median: readonly BoxPoint[]): number | null {
  const m = median.length > 1 ? polylineLength(median) : 0;
  if (!(m > 0)) return null;
  return Math.min(HINT_MAX_FACTOR, Math.max(HINT_MIN_FACTOR, m / HINT_UNIT_LENGTH));
}

/** The drawing time at `speed` (the divisor of the time): trunc(factor / speed × 1000) ms. */
export function strokeDurationMs(factor: number, speed: number): number {
  return Math.trunc((factor / speed) * 1000);
}

/** One stroke of a demonstration: drawn from `start` for `duration` ms. */
export interface DemoStep {
  stroke: number;
  start: number;
  duration: number;
}

export interface DemoSchedule {
  steps: readonly DemoStep[];
  /** When the demonstration ends, in ms from its start (after the last stroke's pause). */
  total: number;
}

/**
 * Every stroke in writing order, each drawn at the hint's pace for that stroke (a median without
 * length takes the shortest time) and followed by `pauseMs`.
 */
export function demoSchedule(medians: readonly (readonly BoxPoint[])[], speed: number, pauseMs = DEMO_PAUSE_MS): DemoSchedule {
  const steps: DemoStep[] = [];
  let t = 0;
  medians.forEach((median, stroke) => {
    const duration = strokeDurationMs(strokeTimeFactor(median) ?? HINT_MIN_FACTOR, speed);
    steps.push({ stroke, start: t, duration });
    t += duration + pauseMs;
  });
  return { steps, total: t };
}

/**
 * What a demonstration shows: the strokes before `complete` drawn whole, and stroke `current`
 * drawn to the fraction `progress` (none during a pause).
 */
export interface DemoFrame {
  complete: number;
  current: number | null;
  progress: number;
}

/** The frame at `t` ms from the start; null once the demonstration is over (t ≥ total). */
export function demoFrameAt(schedule: DemoSchedule, t: number): DemoFrame | null {
  if (!(t < schedule.total)) return null;
  const steps = schedule.steps;
  // The last step that has started (steps are in time order).
  let lo = 0;
  let hi = steps.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (steps[mid].start <= t) lo = mid;
    else hi = mid - 1;
  }
  const step = steps[lo];
  if (!step || t < step.start) return { complete: 0, current: null, progress: 0 };
  const into = t - step.start;
  if (into < step.duration) return { complete: step.stroke, current: step.stroke, progress: Math.max(0, into / step.duration) };
  return { complete: step.stroke + 1, current: null, progress: 0 };
}
