/**
 * The daily reminder: at the time the learner chose in the settings, a notification says how far
 * today's goal is, unless it is met already. Only a time that passes while the app runs reminds
 * (a tab in the background included); a page opened after the time does not remind at once, and a
 * closed app cannot remind at all, since a web page keeps no timer once it is gone.
 *
 * The time is checked at least once a minute rather than by one long timer, which a device that
 * sleeps would hold back; a check that finds the time passed on an earlier day (the device slept
 * through it) plans the next one without reminding. The history is asked only when a reminder is
 * due, so the progress database stays closed until then.
 */
import type { Listener } from '../../platform/changeNotifier';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { getNotifications, type Notifications } from '../../platform/notifications';
import type { DailyProgress } from '../progress/dailyProgress';
import { dayStart } from '../progress/progressPeriods';
import type { ReminderTime } from '../settings/practiceSettings';
import { nextReminder, reminderMessage } from './reminderSchedule';

/** Longest wait between two looks at the clock, in ms. */
const CHECK_MS = 60_000;
/** Notifications of the reminder replace one another. */
export const REMINDER_TAG = 'daily-goal';

/** What the reminder reads of the settings. */
export interface ReminderSettings {
  readonly settings: { readonly reminder: ReminderTime };
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ReminderService {
  private _next: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  /** The reminder being shown, while it is. */
  private _reminding: Promise<void> | null = null;

  /**
   * `progress`: today's figures, asked for only when a reminder is due; `clock`: the app's clock
   * (ms since 1970).
   */
  constructor(
    private readonly _settings: ReminderSettings,
    private readonly _progress: () => { dailyProgress(): Promise<DailyProgress> },
    private readonly _notifications: () => Notifications = getNotifications,
    private readonly _clock: () => number = () => Date.now(),
  ) {}

  /** When the next reminder comes; null while it is off or not started. */
  get next(): number | null {
    return this._next;
  }

  /** Plans the reminder and follows changes of its time. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._settings.addListener(this._plan);
    this._plan();
  }

  stop(): void {
    this._started = false;
    this._settings.removeListener(this._plan);
    this._disarm();
    this._next = null;
  }

  /** Settles once a reminder under way has been shown or given up (tests). */
  async settled(): Promise<void> {
    await this._reminding;
  }

  private readonly _plan = (): void => {
    this._disarm();
    this._next = this._started ? nextReminder(this._settings.settings.reminder, this._clock()) : null;
    if (this._next !== null) this._arm();
  };

  private _disarm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(): void {
    const next = this._next;
    if (next === null) return;
    this._timer = setTimeout(() => this._check(next), Math.max(0, Math.min(CHECK_MS, next - this._clock())));
  }

  private _check(due: number): void {
    this._timer = null;
    const now = this._clock();
    if (now < due) {
      this._arm();
      return;
    }
    if (dayStart(now) === dayStart(due)) this._reminding = this._remind().finally(() => (this._reminding = null));
    else log.debug('reminder: the time passed while the device slept; none today');
    this._plan();
  }

  private async _remind(): Promise<void> {
    const notifications = this._notifications();
    if (notifications.permission !== 'granted') {
      log.warn(`reminder: not shown, notifications are ${notifications.permission === 'unsupported' ? 'not offered by this browser' : 'not allowed'}`);
      return;
    }
    try {
      const today = await this._progress().dailyProgress();
      if (today.met) {
        log.debug('reminder: today\'s goal is met; none shown');
        return;
      }
      await notifications.show({ ...reminderMessage(today), tag: REMINDER_TAG });
      log.debug(`reminder: shown (${today.today} of ${today.goal})`);
    } catch (error) {
      log.warn(`reminder: not shown: ${failureText(error)}`);
    }
  }
}
