/** How the daily goal reads wherever it shows: the picker, the home line and the statistics. */
import type { DailyProgress } from '../progress/dailyProgress';

/** "5 of 20 today". */
export function goalCount(p: DailyProgress): string {
  return `${p.today} of ${p.goal} today`;
}

/** "3-day streak"; "no streak yet" before a first day with the goal met. */
export function streakText(p: DailyProgress): string {
  return p.streak > 0 ? `${p.streak}-day streak` : 'no streak yet';
}

/** The whole of it in words, for a screen reader and a tooltip. */
export function goalLabel(p: DailyProgress): string {
  const head = p.met ? 'Daily goal met' : 'Daily goal';
  return `${head}: ${p.today} of ${p.goal} characters today, ${streakText(p)}`;
}

/** The share of today's goal done, 0 to 1. */
export function goalShare(p: DailyProgress): number {
  return Math.min(1, p.today / p.goal);
}

/** What the streak asks of today, in a sentence. */
export function streakSentence(p: DailyProgress): string {
  const left = p.goal - p.today;
  if (p.met) return p.streak > 1 ? `Goal met today: a ${p.streak}-day streak.` : 'Goal met today: a streak has begun.';
  const more = `${left} more character${left === 1 ? '' : 's'}`;
  if (p.streak > 0) return `A ${p.streak}-day streak: ${more} today keep it going.`;
  return `No streak yet: ${more} today start one.`;
}
