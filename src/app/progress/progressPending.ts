/**
 * Finished characters on their way into the progress database. Each one is kept in the
 * preferences (key "v2ProgressPending") from the moment it is made until the database has taken
 * it, so that a reload, a killed tab or a database that cannot be opened loses nothing: the next
 * start or the next write hands it over again. The database takes a record only once (its
 * owner, character and time are unique), so handing one over twice is harmless.
 *
 * The stored copy is written when a record comes, not again when the database has taken it: a
 * record that the database has already taken may stay there until the next record replaces the
 * copy or the copy is tidied (the page hidden, or the records of an earlier run taken over). A
 * finished character thus costs one preferences write, not two.
 */
import type { Prefs } from '../../platform/prefs';
import type { PracticeRecord } from './progressTypes';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';

export const PREF_PROGRESS_PENDING = 'v2ProgressPending';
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

export class ProgressPending {
  private readonly _entries = new Map<string, PendingRecord>();
  private _loaded: Promise<void> | null = null;
  private _read = false;
  /** Whether the stored copy may hold records that the database has taken since it was written. */
  private _stale = false;
  /** The keys of the records that an earlier run left waiting and that are waiting still. */
  private readonly _earlier = new Set<string>();
  /** The JSON text of the records waiting now, while none has come or gone since it was made. */
  private _text: string | null = null;

  constructor(private readonly prefs: () => Promise<Prefs>) {}

  get size(): number {
    return this._entries.size;
  }

  /** Whether what an earlier run left waiting has been read. */
  get loaded(): boolean {
    return this._read;
  }

  /** Reads what an earlier run left waiting (once). */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      const prefs = await this.prefs();
      const text = await prefs.getString(PREF_PROGRESS_PENDING);
      if (!text) return;
      try {
        const stored = JSON.parse(text) as unknown;
        if (!Array.isArray(stored)) return;
        for (const p of stored) {
          if (!_isPending(p) || this._entries.has(_key(p))) continue;
          this._entries.set(_key(p), p);
          this._earlier.add(_key(p));
          this._text = null;
        }
        if (this._entries.size > 0) log.debug(`progress: ${this._entries.size} record(s) waiting from an earlier run`);
      } catch {
        log.warn('progress: the waiting records could not be read; they are dropped');
      }
    })().then(() => {
      this._read = true;
    });
    return this._loaded;
  }

  /** Keeps a record until it is written. */
  async add(p: PendingRecord): Promise<void> {
    this._entries.set(_key(p), p);
    this._text = null;
    while (this._entries.size > MAX_PENDING) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
      this._earlier.delete(oldest);
      log.warn('progress: too many records waiting; the oldest is dropped');
    }
    await this._store();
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
   * them until the next {@link add} or {@link tidy}; once the records of an earlier run are
   * taken over, it is brought up to date at once.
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

  /** Writes the stored copy: the records waiting now, or no copy at all when none is. */
  private async _store(): Promise<void> {
    const wasStale = this._stale;
    this._stale = false;
    try {
      const prefs = await this.prefs();
      if (this._entries.size === 0) await prefs.remove(PREF_PROGRESS_PENDING);
      else await prefs.setString(PREF_PROGRESS_PENDING, this.text());
    } catch (error) {
      this._stale ||= wasStale;
      throw error;
    }
  }
}
