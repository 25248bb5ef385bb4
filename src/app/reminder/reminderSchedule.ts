/** When the daily reminder comes, and what it says: pure functions of the learner's local time. */
import type { DailyProgress } from '../progress/dailyProgress';
import type { ReminderTime } from '../settings/practiceSettings';

/** The instant of `time` on the local day that holds `t`; null for "off". */
export function reminderOn(time: ReminderTime, t: number): number | null {
  if (time === 'off') return null;
  const [hours, minutes] = time.split(':').map(Number);
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes).getTime();
}

/** The first reminder strictly after `after`: today's if it is still to come, else tomorrow's. */
export function nextReminder(time: ReminderTime, after: number): number | null {
  const today = reminderOn(time, after);
  if (today === null) return null;
  if (today > after) return today;
  const d = new Date(after);
  return reminderOn(time, new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12).getTime());
}

/** The reminder's words: how far today is, and the streak at stake. */
export function reminderMessage(p: DailyProgress): { title: string; body: string } {
  const done = `${p.today} of ${p.goal} characters written today.`;
  const streak = p.streak > 0 ? ` Keep your ${p.streak}-day streak going.` : '';
  return { title: 'Time to practise', body: done + streak };
}
