/**
 * What the learner has achieved: every finished character goes into the progress database, whose
 * review cards tell which characters are due; the statistics, the backup file and the last result
 * of a character come from there too. Screens see plain answers, never the database.
 *
 * The history belongs to an owner: the practice-set owner of the preferences for a signed-in
 * account, one guest owner for every guest. A finished character waits in the preferences until
 * the database has it; when the database cannot be opened or written, practice goes on, the
 * records keep waiting for the next try, and the learner is told once that progress is not being
 * saved (`problem`, with listeners notified).
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import { getPrefs } from '../../platform/prefs';
import { log } from '../../platform/log';
import { TAVO_USER_TYPE, type AuthService } from '../authService';
import type { PrefsStore } from '../PrefsStore';
import { practiceForm } from '../traditional/practiceForm';
import { DEFAULT_PRACTICE_SETTINGS } from '../settings/practiceSettings';
import type { SettingsService } from '../settings/settingsService';
import { readDailyProgress, type DailyProgress } from './dailyProgress';
import { openDefaultProgressStore } from './defaultProgressStore';
import { kanjiOf, practiceRecordOf, type FinishedCharacter } from './practiceRecord';
import { dayStart, statisticsPeriods } from './progressPeriods';
import { ProgressPending } from './progressPending';
import type { ProgressStore } from './progressProtocol';
import type {
  DueCharacter,
  DueSummary,
  ImportReport,
  LastResult,
  ListCharacter,
  OutlineMode,
  ProgressCheck,
  ReviewNewCap,
  Script,
  Statistics,
  StatisticsScript,
} from './progressTypes';
import { SharedAnswers } from './sharedAnswers';
import type { Kanji } from '../types';
import { failureText } from '../../platform/failureText';

/** What the pad hands to {@link ProgressService.record}. */
export type { FinishedCharacter } from './practiceRecord';

/** The owner of every guest's history. */
export const GUEST_OWNER = 'guest';
/** The most characters one review takes. */
export const REVIEW_LIMIT = 50;
/** How many of the most often missed characters the statistics list. */
const MOST_MISSED = 10;
/** The daily goal while no settings are given. */
const DEFAULT_DAILY_GOAL = 20;

function _dailyQuestion(now: number, goal: number): string {
  return `daily ${dayStart(now)} ${goal}`;
}

export class ProgressService extends ChangeNotifier {
  /** Opens the database; the browser's worker, or a new temporary folder under Node, when absent. */
  openStore: (() => Promise<ProgressStore>) | null = null;
  /** The app's clock (ms since 1970). */
  now: () => number = () => Date.now();

  private _store: Promise<ProgressStore> | null = null;
  private _flushing: Promise<void> | null = null;
  private _again = false;
  private _problem: string | null = null;
  private readonly _answers = new SharedAnswers();

  /**
   * `settings`: the script written (and reviewed) and the outline mode; the defaults when absent.
   * `_pending`: where finished characters wait for the database (this tab's copy in the preferences).
   */
  constructor(
    readonly auth: AuthService,
    readonly prefs: PrefsStore,
    readonly settings: SettingsService | null = null,
    private readonly _pending: ProgressPending = new ProgressPending(getPrefs),
  ) {
    super();
    // What a closed tab left waiting goes to the database at once, and so does what waits here
    // because that tab held the database.
    _pending.onTabEnded = () => void this._flush();
  }

  /** The script that new records carry and that reviews are of. */
  get script(): Script {
    return this.settings?.settings.script ?? 'simplified';
  }

  /** Characters a day the learner means to write. */
  get dailyGoal(): number {
    return this.settings?.settings.dailyGoal ?? DEFAULT_DAILY_GOAL;
  }

  /** The outline mode that new records carry. */
  get outlineMode(): OutlineMode {
    return this.settings?.settings.outline ?? 'always';
  }

  /** Why progress is not being saved, while that lasts; null when all is well. */
  get problem(): string | null {
    return this._problem;
  }

  /** Records waiting for the database. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /** Whether the current learner is known to be a guest (the owner then needs no lookup). */
  private _guestNow(): boolean {
    const user = this.auth.currentUser;
    return user !== null && user.userType !== TAVO_USER_TYPE;
  }

  /** The owner of the history that the current learner sees and adds to. */
  async owner(): Promise<string> {
    const user = this.auth.currentUser ?? (await this.auth.getUser());
    if (user?.userType !== TAVO_USER_TYPE) return GUEST_OWNER;
    const setOwner = await this.prefs.getPracticeSetOwner();
    return `tavo:${setOwner ?? user.email ?? ''}`;
  }

  private _report(error: unknown): void {
    if (this._problem !== null) {
      log.debug(`progress: still not being saved: ${failureText(error)}`);
      return;
    }
    this._problem = `Progress is not being saved: ${failureText(error)}`;
    log.warn(this._problem);
    this.notifyListeners();
  }

  private _recovered(): void {
    if (this._problem === null) return;
    this._problem = null;
    log.debug('progress: the database is taking records again');
  }

  /** The open database; a failed opening is tried again by the next call. */
  private _open(): Promise<ProgressStore> {
    if (!this._store) {
      const opening = (this.openStore ?? openDefaultProgressStore)().catch((error: unknown) => {
        if (this._store === opening) this._store = null;
        throw new Error(`the progress database could not be opened: ${failureText(error)}`, { cause: error });
      });
      this._store = opening;
      opening.then(
        () => {
          log.debug('progress: database open');
          this._recovered();
          void this._flush();
        },
        (error: unknown) => this._report(error),
      );
    }
    return this._store;
  }

  private async _query<T>(run: (store: ProgressStore, owner: string) => Promise<T>): Promise<T> {
    const [store, owner] = await Promise.all([this._open(), this.owner(), this.settings?.load()]);
    return run(store, owner);
  }

  /**
   * Runs calls of the database for the current learner, once it is open and the settings are in
   * (the learner's own lists and a character's details ask through this).
   */
  forOwner<T>(run: (store: ProgressStore, owner: string) => Promise<T>): Promise<T> {
    return this._query(run);
  }

  /**
   * The answer of a query asked the same way a moment ago, while the history has not changed
   * since (a screen asks for what the tap that opens it has asked for already); else a new one.
   */
  private _shared<T>(question: string, ask: () => Promise<T>): Promise<T> {
    return this._answers.share(this._key(question), ask);
  }

  /** The answer of {@link _shared} if it has arrived; else undefined. */
  private _arrived<T>(question: string): T | undefined {
    return this._answers.arrived<T>(this._key(question));
  }

  private _key(question: string): string {
    const user = this.auth.currentUser;
    return `${user?.userType ?? ''} ${user?.email ?? ''} ${this.script} ${question}`;
  }

  private _historyChanged(): void {
    this._answers.historyChanged();
    this.notifyListeners();
  }

  /**
   * Keeps a finished character of the current learner. Never fails: a record that cannot be
   * written now waits for the next try.
   */
  async record(finished: FinishedCharacter): Promise<void> {
    const finishedAt = Math.trunc(finished.finishedAt ?? this.now());
    if (this.settings && !this.settings.loaded) await this.settings.load(); // never fails
    // The character as the pad wrote it (a traditional form read from a whole traditional word too).
    const character = practiceForm(finished.kanji, this.script).character;
    if (!character) return;
    const record = practiceRecordOf(finished, character, this.script, finished.outlineMode ?? this.outlineMode, finishedAt);
    try {
      const owner = this._guestNow() ? GUEST_OWNER : await this.owner();
      if (!this._pending.loaded) await this._pending.load();
      await this._pending.add({ owner, record });
    } catch (error) {
      log.warn(`progress: the record of ${character} could not be kept: ${failureText(error)}`);
      this._report(error);
      return;
    }
    await this._flush();
  }

  /** Hands the waiting records to the database, one owner at a time; resolves when done or failed. */
  private _flush(): Promise<void> {
    if (this._flushing) {
      this._again = true;
      return this._flushing;
    }
    const run = (async () => {
      do {
        this._again = false;
        if (!this._pending.loaded) await this._pending.load();
        if (this._pending.size === 0) return;
        let store: ProgressStore;
        try {
          store = await this._open();
        } catch {
          return; // reported by the opening; the records wait
        }
        // The records go over as the text of the stored copy, which is at hand: one string to
        // hand to the worker rather than the records' objects.
        const waiting = this._pending.snapshot();
        let added = false;
        try {
          const report = await store.recordWaiting(this._pending.text(), this.now());
          for (const why of report.rejected) log.warn(`progress: a record was refused: ${why}`);
          added = report.added > 0;
          await this._pending.remove(waiting);
        } catch (error) {
          this._report(error);
          return;
        }
        this._recovered();
        // Records handed over again (a stored copy of records taken already) change nothing.
        if (added) this._historyChanged();
      } while (this._again);
    })().finally(() => {
      this._flushing = null;
    });
    this._flushing = run;
    return run;
  }

  /** The page is hidden or unloaded: the stored copy of the waiting records is brought up to date. */
  pageHidden(): Promise<void> {
    return this._pending.tidy();
  }

  /** Waits until the records made so far have been handed over (or failed to be). */
  async settled(): Promise<void> {
    while (this._flushing) await this._flushing;
  }

  /** The daily cap of the settings on characters new to the reviews, on the local day of `now`; null for none. */
  private _newCap(now: number): ReviewNewCap | null {
    const perDay = this.settings?.settings.reviewNewPerDay ?? DEFAULT_PRACTICE_SETTINGS.reviewNewPerDay;
    return perDay === 'all' ? null : { perDay, today: dayStart(now), tomorrow: dayStart(now, 1) };
  }

  /** How many characters are due now (within the daily cap on new ones), and when the next comes. */
  summary(): Promise<DueSummary> {
    return this._query((store, owner) => {
      const now = this.now();
      return store.summary(owner, this.script, now, this._newCap(now));
    });
  }

  /**
   * The review list: the due characters, most overdue first, at most {@link REVIEW_LIMIT}, and of
   * those written only once no more than the daily cap lets in.
   */
  async reviewList(limit = REVIEW_LIMIT): Promise<Kanji[]> {
    const due = await this._shared(this._dueQuestion(limit), () =>
      this._query((store, owner) => {
        const now = this.now();
        return store.dueList(owner, this.script, now, limit, this._newCap(now));
      }),
    );
    return due.map((d) => kanjiOf(d.character, d.kanji));
  }

  /** The review list as a moment ago, if it was asked for then and has arrived; else null. */
  reviewListNow(limit = REVIEW_LIMIT): Kanji[] | null {
    const due = this._arrived<DueCharacter[]>(this._dueQuestion(limit));
    return due ? due.map((d) => kanjiOf(d.character, d.kanji)) : null;
  }

  private _dueQuestion(limit: number): string {
    const cap = this._newCap(this.now());
    return `due ${limit} ${cap ? `${cap.perDay} ${cap.today}` : 'all'}`;
  }

  /**
   * The figures of the statistics screen, of the characters written in `script` (in both with
   * "both"; in the script practised now when absent); `listCharacters` (the practice list) count
   * as new when never written.
   */
  statistics(listCharacters: readonly ListCharacter[] = [], script: StatisticsScript | null = null): Promise<Statistics> {
    return this._shared(this._statisticsQuestion(listCharacters, script), () => {
      const now = this.now();
      // The script practised now is known once the settings are in, as the query runs.
      return this._query((store, owner) =>
        store.statistics({ owner, script: script ?? this.script, now, ...statisticsPeriods(now), listCharacters: [...listCharacters], mostMissedLimit: MOST_MISSED }),
      );
    });
  }

  /** The figures as a moment ago, if they were asked for then (the same way) and have arrived; else null. */
  statisticsNow(listCharacters: readonly ListCharacter[] = [], script: StatisticsScript | null = null): Statistics | null {
    return this._arrived<Statistics>(this._statisticsQuestion(listCharacters, script)) ?? null;
  }

  private _statisticsQuestion(listCharacters: readonly ListCharacter[], script: StatisticsScript | null): string {
    return `statistics ${script ?? 'practised'} ${listCharacters.map((c) => c.simplified + c.traditional).join(',')}`;
  }

  /**
   * Today's characters (in either script) toward the daily goal, and the streak of days it was
   * met; asked again once the history changes, the goal changes or a new day begins.
   */
  async dailyProgress(): Promise<DailyProgress> {
    if (this.settings && !this.settings.loaded) await this.settings.load(); // never fails
    const now = this.now();
    const goal = this.dailyGoal;
    return this._shared(_dailyQuestion(now, goal), () => this._query((store, owner) => readDailyProgress(now, goal, (bounds) => store.dayCounts(owner, bounds))));
  }

  /** The daily progress as a moment ago, if it was asked for then (on this day) and has arrived; else null. */
  dailyProgressNow(): DailyProgress | null {
    return this._arrived<DailyProgress>(_dailyQuestion(this.now(), this.dailyGoal)) ?? null;
  }

  /** The latest result of each character that has one. */
  async lastResults(characters: readonly string[]): Promise<Map<string, LastResult>> {
    const results = await this._query((store, owner) => store.lastResults(owner, [...characters]));
    return new Map(results.map((r) => [r.character, r]));
  }

  /** The current learner's whole history as the text of a backup file. */
  async exportHistory(): Promise<string> {
    await this.settled();
    return this._query((store, owner) => store.exportHistory(owner, this.now()));
  }

  /**
   * Merges a backup file into the current learner's history. Fails, changing nothing, when the
   * text is not a history file.
   */
  async importHistory(text: string): Promise<ImportReport> {
    const report = await this._query((store, owner) => store.importHistory(owner, text, this.now()));
    if (report.added > 0 || (report.lists?.merged ?? 0) > 0) this._historyChanged();
    return report;
  }

  /** The open database, for the sync service, which takes records in beside this service. */
  database(): Promise<ProgressStore> {
    return this._open();
  }

  /** Records came into the database another way (a sync): answers are asked anew, listeners told. */
  historyChangedElsewhere(): void {
    this._historyChanged();
  }

  /** The database's integrity and size (tests and diagnostics). */
  check(): Promise<ProgressCheck> {
    return this._open().then((store) => store.check());
  }

  /** Closes the database (tests); the next call opens it again. */
  async close(): Promise<void> {
    await this.settled();
    await this._pending.tidy();
    const store = this._store;
    this._store = null;
    if (store) await (await store.catch(() => null))?.close();
  }
}
