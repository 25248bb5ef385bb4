/**
 * The daily goal as the history tells it: how many characters were finished today, and the
 * streak of local days on which the goal was met. A day counts when it reached the goal in force
 * now (the history keeps no earlier goals). Today adds to the streak once it is met; a day that
 * is not over yet never breaks it.
 */
import { dayStart } from './progressPeriods';

/** Today's characters and the streak, for a goal. */
export interface DailyProgress {
  goal: number;
  /** Characters finished today (in either script). */
  today: number;
  /** Whether today's count has reached the goal. */
  met: boolean;
  /** Consecutive days with the goal met, ending today when it is met, else yesterday. */
  streak: number;
  /** Start of the day these figures are of (local midnight). */
  day: number;
}

/** How many days one query of the history counts. */
export const STREAK_WINDOW_DAYS = 64;

/**
 * Bounds of `days` consecutive local days, oldest first, ending with the day `daysBack` days
 * before the one that holds `now` (0: today), and the end of that day: `days + 1` values.
 */
export function dayBounds(now: number, days: number, daysBack = 0): number[] {
  return Array.from({ length: days + 1 }, (_, i) => dayStart(now, i - days + 1 - daysBack));
}

/** How many of the last entries of `counts` (oldest first) reach `goal`, counted from the end. */
export function trailingMetDays(counts: readonly number[], goal: number): number {
  let n = 0;
  for (let i = counts.length - 1; i >= 0 && counts[i] >= goal; i--) n++;
  return n;
}

/**
 * The daily progress at `now`, given a way to count the characters of consecutive days: the
 * window that ends today first, and earlier windows only while the streak reaches back through
 * the whole of the window before.
 */
export async function readDailyProgress(
  now: number,
  goal: number,
  countDays: (bounds: number[]) => Promise<number[]>,
  window = STREAK_WINDOW_DAYS,
): Promise<DailyProgress> {
  // A goal of nothing would be met by every day back to the beginning of time.
  if (!(goal >= 1)) throw new RangeError(`A daily goal is at least one character, not ${goal}`);
  const counts = await countDays(dayBounds(now, window));
  const today = counts[counts.length - 1] ?? 0;
  const earlier = counts.slice(0, -1);
  let streak = trailingMetDays(earlier, goal);
  let whole = streak === earlier.length;
  for (let back = window; whole; back += window) {
    const older = await countDays(dayBounds(now, window, back));
    const run = trailingMetDays(older, goal);
    streak += run;
    whole = run === older.length && run > 0;
  }
  const met = today >= goal;
  return { goal, today, met, streak: streak + (met ? 1 : 0), day: dayStart(now) };
}
