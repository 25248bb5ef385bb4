/**
 * Finished characters on their way into the progress database. Each one is kept in the
 * preferences from the moment it is made until the database has taken it, so that a reload, a
 * killed tab or a database that cannot be opened loses nothing: the next start or the next write
 * hands it over again. The database takes a record only once (its owner, character and time are
 * unique), so handing one over twice is harmless.
 *
 * Every tab keeps its own copy ("v2ProgressPending.{tab}") and holds a lock of the same name
 * while it is open; only the tab itself ever writes or clears it. The copy of a tab that has
 * ended (closed, reloaded, killed) is taken over by a tab still open or by the next start: its
 * records move into that tab's own copy, and only then is the ended tab's copy removed. A tab
 * takes over what it finds when it starts and waits for each tab it knows of to end, so that the
 * records of a tab that could not reach the database (another tab holds it) are written as soon
 * as that tab is gone. Versions before kept one copy for all tabs ("v2ProgressPending"); one left
 * behind is taken over in the same way.
 *
 * The stored copy is written when a record comes, not again when the database has taken it: a
 * record that the database has already taken may stay there until the next record replaces the
 * copy or the copy is tidied (the page hidden, or the records of an earlier run taken over). A
 * finished character thus costs one preferences write, not two.
 */
import type { Prefs } from '../../platform/prefs';
import { getTabLocks, type TabLocks } from '../../platform/tabLocks';
import type { PracticeRecord } from './progressTypes';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';

/** The one copy of the versions that kept one for all tabs. */
export const PREF_PROGRESS_PENDING = 'v2ProgressPending';
/** A tab's own copy is this followed by the tab's name. */
export const PENDING_TAB_PREFIX = `${PREF_PROGRESS_PENDING}.`;
/** Past this many waiting records the oldest give way (a database down for a very long time). */
export const MAX_PENDING = 2000;

export interface PendingRecord {
  owner: string;
  record: PracticeRecord;
}

function _key(p: PendingRecord): string {
  return `${p.owner}\u0000${p.record.character}\u0000${p.record.finishedAt}`;
}

function _isPending(value: unknown): value is PendingRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<PendingRecord>;
  return typeof v.owner === 'string' && typeof v.record === 'object' && v.record !== null && typeof v.record.character === 'string' && typeof v.record.finishedAt === 'number';
}

/** A name for this tab's copy that no other tab has. */
function _newTabName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export class ProgressPending {
  /** The preferences key of this tab's copy (also the name of the lock this tab holds). */
  readonly key: string;
  /**
   * Called when another tab that this one waited for has ended, its waiting records taken over:
   * they are here to be written, and the database that tab may have held may be free now.
   */
  onTabEnded: (() => void) | null = null;

  private readonly _entries = new Map<string, PendingRecord>();
  private _loaded: Promise<void> | null = null;
  private _read = false;
  /** Whether the stored copy may hold records that the database has taken since it was written. */
  private _stale = false;
  /** The keys of the records that an earlier run or another tab left waiting and that are waiting still. */
  private readonly _earlier = new Set<string>();
  /** The JSON text of the records waiting now, while none has come or gone since it was made. */
  private _text: string | null = null;
  /** The other tabs' copies whose end this tab waits for. */
  private readonly _watched = new Set<string>();

  constructor(
    private readonly prefs: () => Promise<Prefs>,
    private readonly locks: TabLocks = getTabLocks(),
    tab: string = _newTabName(),
  ) {
    this.key = PENDING_TAB_PREFIX + tab;
  }

  get size(): number {
    return this._entries.size;
  }

  /** Whether what an earlier run left waiting has been read. */
  get loaded(): boolean {
    return this._read;
  }

  /**
   * Marks this tab's copy as its own, and takes over (once) what the tabs that have ended left
   * waiting; from then on it takes over the copy of each other tab once that one ends.
   */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      const prefs = await this.prefs();
      try {
        await this.locks.holdForLife(this.key);
      } catch (error) {
        log.warn(`progress: the waiting records of this tab cannot be marked as its own: ${failureText(error)}`);
      }
      prefs.watch(PENDING_TAB_PREFIX, (key) => void this._watch(prefs, key));
      await this._takeOver(prefs, PREF_PROGRESS_PENDING);
      const others = (await prefs.keys(PENDING_TAB_PREFIX)).filter((key) => key !== this.key);
      await Promise.all(others.map((key) => this._watch(prefs, key)));
      if (this._entries.size > 0) log.debug(`progress: ${this._entries.size} record(s) waiting from an earlier run`);
    })().then(() => {
      this._read = true;
    });
    return this._loaded;
  }

  /**
   * Takes over the copy `key` of another tab at once when that tab has ended; else waits for its
   * end in the background, takes it over then and tells {@link onTabEnded}. Resolves once the
   * first try is done.
   */
  private async _watch(prefs: Prefs, key: string): Promise<void> {
    if (key === this.key || this._watched.has(key)) return;
    this._watched.add(key);
    const takeOver = async () => {
      await this._takeOver(prefs, key);
    };
    try {
      if (await this.locks.ifFree(key, takeOver)) {
        this._watched.delete(key);
        return;
      }
    } catch (error) {
      this._watched.delete(key);
      log.warn(`progress: the waiting records of another tab could not be taken over: ${failureText(error)}`);
      return;
    }
    this.locks
      .whenFree(key, takeOver)
      .then(
        () => this.onTabEnded?.(),
        (error: unknown) => log.warn(`progress: the waiting records of a closed tab could not be taken over: ${failureText(error)}`),
      )
      .finally(() => this._watched.delete(key));
  }

  /**
   * Moves the records of another copy into this tab's, and removes that copy once they are
   * stored here. Never fails: a copy that cannot be read is dropped, one that cannot be moved
   * stays where it is.
   */
  private async _takeOver(prefs: Prefs, key: string): Promise<void> {
    let text: string | null;
    let stored: unknown;
    try {
      text = await prefs.getString(key);
      if (!text) return;
      stored = JSON.parse(text) as unknown;
    } catch {
      log.warn('progress: waiting records that could not be read are dropped');
      await prefs.remove(key).catch(() => {});
      return;
    }
    let added = 0;
    if (Array.isArray(stored)) {
      for (const p of stored) {
        if (!_isPending(p) || this._entries.has(_key(p))) continue;
        this._entries.set(_key(p), p);
        this._earlier.add(_key(p));
        added++;
      }
    }
    try {
      if (added > 0) {
        this._text = null;
        this._trim();
        await this._store();
        log.debug(`progress: took over ${added} waiting record(s) of a tab that has ended`);
      }
      await prefs.remove(key);
    } catch (error) {
      log.warn(`progress: waiting records of a tab that has ended stay where they are: ${failureText(error)}`);
    }
  }

  /** Keeps a record until it is written. */
  async add(p: PendingRecord): Promise<void> {
    this._entries.set(_key(p), p);
    this._text = null;
    this._trim();
    await this._store();
  }

  private _trim(): void {
    while (this._entries.size > MAX_PENDING) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
      this._earlier.delete(oldest);
      log.warn('progress: too many records waiting; the oldest is dropped');
    }
  }

  /** The records waiting now, oldest first. */
  snapshot(): PendingRecord[] {
    return [...this._entries.values()];
  }

  /** The records waiting now as the JSON text of the stored copy (the one just written, when nothing changed since). */
  text(): string {
    this._text ??= JSON.stringify(this.snapshot());
    return this._text;
  }

  /**
   * Forgets records that the database has taken (or refused for good). The stored copy keeps
   * them until the next {@link add} or {@link tidy}; once records taken over from elsewhere are
   * written, it is brought up to date at once.
   */
  async remove(done: readonly PendingRecord[]): Promise<void> {
    let earlier = false;
    for (const p of done) {
      const key = _key(p);
      if (this._entries.delete(key)) this._text = null;
      if (this._earlier.delete(key)) earlier = true;
    }
    if (done.length > 0) this._stale = true;
    if (earlier) await this.tidy();
  }

  /**
   * Brings the stored copy up to date when it holds records that the database has taken. Never
   * fails: a copy that cannot be written now is only out of date (the records in it are taken).
   */
  async tidy(): Promise<void> {
    if (!this._stale) return;
    try {
      await this._store();
    } catch (error) {
      log.warn(`progress: the waiting records could not be brought up to date: ${failureText(error)}`);
    }
  }

  /** Writes this tab's copy: the records waiting now, or no copy at all when none is. */
  private async _store(): Promise<void> {
    const wasStale = this._stale;
    this._stale = false;
    try {
      const prefs = await this.prefs();
      if (this._entries.size === 0) await prefs.remove(this.key);
      else await prefs.setString(this.key, this.text());
    } catch (error) {
      this._stale ||= wasStale;
      throw error;
    }
  }
}
