/**
 * The calendar periods of the statistics, in the device's local time: the last days, the last
 * weeks (starting on Mondays) and the coming days, each as a list of starts ending with the end of
 * the last period.
 */

/** Local midnight of the day that holds `t`, moved by `days` days. */
export function dayStart(t: number, days = 0): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Local midnight of the Monday of the week that holds `t`, moved by `weeks` weeks. */
export function weekStart(t: number, weeks = 0): number {
  const d = new Date(t);
  const sinceMonday = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday + 7 * weeks).getTime();
}

export interface Periods {
  /** `pastDays` days ending with today. */
  days: number[];
  /** `pastWeeks` weeks ending with this one. */
  weeks: number[];
  /** `nextDays` days starting with today. */
  nextDays: number[];
}

export function statisticsPeriods(now: number, pastDays = 30, pastWeeks = 8, nextDays = 14): Periods {
  return {
    days: Array.from({ length: pastDays + 1 }, (_, i) => dayStart(now, i - pastDays + 1)),
    weeks: Array.from({ length: pastWeeks + 1 }, (_, i) => weekStart(now, i - pastWeeks + 1)),
    nextDays: Array.from({ length: nextDays + 1 }, (_, i) => dayStart(now, i)),
  };
}

/** "in 5 minutes", "in 3 hours", "tomorrow", "in 4 days": how far off `t` is from `now`. */
export function timeUntil(t: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((t - now) / 60_000));
  if (minutes < 60) return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.round(minutes / 60);
  if (hours < 24 && dayStart(t) === dayStart(now)) return `in ${hours} hour${hours === 1 ? '' : 's'}`;
  const days = Math.round((dayStart(t) - dayStart(now)) / 86_400_000);
  if (days <= 1) return hours < 24 ? `in ${hours} hour${hours === 1 ? '' : 's'}` : 'tomorrow';
  return `in ${days} days`;
}
