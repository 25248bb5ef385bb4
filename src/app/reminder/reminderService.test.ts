/*
 * Runs the reminder service under faked timers, so that hours pass at once and its timers and
 * default clock move together. The `reminder` helper sets the time, then builds and starts the
 * service over changeable settings, a spied progress query and recording notifications; `pass`
 * moves time on and waits for a reminder under way. The outcome is read from `next`, the
 * notifications shown and the number of queries. The schedule functions are checked on their own
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { RecordingNotifications, type NotifyPermission } from '../../platform/notifications';
import type { DailyProgress } from '../progress/dailyProgress';
import type { ReminderTime } from '../settings/practiceSettings';
import { nextReminder, reminderMessage } from './reminderSchedule';
import { REMINDER_TAG, ReminderService } from './reminderService';

/** Local time on 5 May 2025 (day 0) or a later day. */
const at = (hours: number, minutes = 0, day = 0) => new Date(2025, 4, 5 + day, hours, minutes).getTime();
const MIN = 60_000;

class Settings extends ChangeNotifier {
  settings: { reminder: ReminderTime };
  constructor(reminder: ReminderTime) {
    super();
    this.settings = { reminder };
  }
  set(reminder: ReminderTime): void {
    this.settings = { reminder };
    // The new settings must be in place before this call, because the service replans inside it
    // and reads the reminder time anew.
    this.notifyListeners();
  }
}

function progress(today: number, goal = 20, streak = 0): DailyProgress {
  // Reaching the goal exactly counts as met: 20 of 20 is, 3 of 20 is not.
  return { goal, today, met: today >= goal, streak, day: 0 };
}

/** A reminder over settings, a day's figures and notifications of `permission`, started at `start`. */
function reminder(time: ReminderTime, start: number, day = progress(3), permission: NotifyPermission = 'granted') {
  // Comes before start(), which plans from the current time: for 18:00, a start at 17:30 plans
  // today, one at 18:00 tomorrow.
  vi.setSystemTime(start);
  const settings = new Settings(time);
  const notifications = new RecordingNotifications(permission);
  const asked = vi.fn(() => Promise.resolve(day));
  const service = new ReminderService(settings, () => ({ dailyProgress: asked }), () => notifications);
  service.start();
  return { service, settings, notifications, asked };
}

/** Lets the clock run for `ms`, then the reminder under way (if any) finish. */
async function pass(service: ReminderService, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // The timer only begins the reminder, which goes on asynchronously; without this wait an
  // assertion could come before its outcome.
  await service.settled();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The spy also holds the warning that the failure test reads.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the next reminder', () => {
  it.each([
    ['before the time: today', '18:00', at(17, 59), at(18)],
    ['at the time: tomorrow', '18:00', at(18), at(18, 0, 1)],
    ['after the time: tomorrow', '09:00', at(23, 59), at(9, 0, 1)],
    ['off: none', 'off', at(8), null],
  ] as const)('%s', (_what, time, after, expected) => {
    expect(nextReminder(time, after)).toBe(expected);
  });

  it('says how far today is and which streak is at stake', () => {
    expect(reminderMessage(progress(3, 20, 4))).toEqual({ title: 'Time to practise', body: '3 of 20 characters written today. Keep your 4-day streak going.' });
    expect(reminderMessage(progress(0, 5)).body).toBe('0 of 5 characters written today.');
  });
});

describe('the reminder', () => {
  it('comes at the chosen time while the goal is not met, once, and then plans the next day', async () => {
    const { service, notifications } = reminder('18:00', at(17, 30), progress(3, 20, 2));
    expect(service.next).toBe(at(18));
    await pass(service, 29 * MIN);
    expect(notifications.shown).toEqual([]);
    await pass(service, MIN);
    expect(notifications.shown).toEqual([{ title: 'Time to practise', body: '3 of 20 characters written today. Keep your 2-day streak going.', tag: REMINDER_TAG }]);
    // The check at 18:00 plans again right after starting the reminder, and the next one must be
    // strictly later than now, so it is tomorrow's.
    expect(service.next).toBe(at(18, 0, 1));
    await pass(service, 3 * 60 * MIN);
    expect(notifications.shown).toHaveLength(1);
  });

  it.each([
    ['the goal is met', progress(20), 'granted', 1],
    ['notifications are not allowed', progress(3), 'denied', 0],
    ['the browser has none', progress(3), 'unsupported', 0],
  ] as const)('shows nothing when %s (and asks the history only when it could)', async (_why, day, permission, asks) => {
    // Time runs from 17:59 to 18:01, across the due time. Permission is looked at before the
    // history, hence no query without it; that the goal is met shows only after one.
    const { service, notifications, asked } = reminder('18:00', at(17, 59), day, permission);
    await pass(service, 2 * MIN);
    expect(notifications.shown).toEqual([]);
    expect(asked).toHaveBeenCalledTimes(asks);
  });

  it('does not remind at once on a page opened after the time, nor for a time the device slept through', async () => {
    const opened = reminder('12:00', at(13));
    await pass(opened.service, 10 * MIN);
    expect(opened.service.next).toBe(at(12, 0, 1));

    const slept = reminder('18:00', at(17, 59));
    // Moves the clock past 18:00 without firing the armed check. That check then runs at 07:01 on
    // the next day, finds the due time on an earlier day and only plans 18:00 of the day it is
    // now.
    vi.setSystemTime(at(7, 0, 1));
    await pass(slept.service, MIN);
    expect(slept.service.next).toBe(at(18, 0, 1));
    expect([opened.notifications.shown, slept.notifications.shown]).toEqual([[], []]);
    expect([opened.asked, slept.asked].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('follows a change of the time, and turned off stays quiet', async () => {
    const { service, settings, notifications } = reminder('off', at(8));
    expect(service.next).toBeNull();
    settings.set('09:00');
    expect(service.next).toBe(at(9));
    settings.set('off');
    // Runs to 10:00, past the 09:00 planned before, so a timer left armed would show a
    // notification.
    await pass(service, 2 * 60 * MIN);
    expect(service.next).toBeNull();
    expect(notifications.shown).toEqual([]);
  });

  it('gives up quietly, saying why in the log, when the figures cannot be had', async () => {
    vi.setSystemTime(at(17, 59));
    const notifications = new RecordingNotifications('granted');
    // Built by hand because the helper's query always resolves. The rejection is caught inside the
    // reminder, so settled() still resolves.
    const service = new ReminderService(new Settings('18:00'), () => ({ dailyProgress: () => Promise.reject(new Error('the progress database could not be opened: gone')) }), () => notifications);
    service.start();
    await pass(service, 2 * MIN);
    expect(notifications.shown).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('reminder: not shown: the progress database could not be opened: gone');
    expect(service.next).toBe(at(18, 0, 1));
  });
});
