/**
 * The writing pad's stroke-data lookup: a character's stroke-data text from the lesson database,
 * else from the stroke-data source (its cache file or the endpoint). The texts of the last few
 * characters are kept, so that a character shown again, or the next one fetched ahead of time,
 * is there at once.
 */
import type { HanziData } from '../hanziServices/hanzi_data';
import { log } from '../platform/log';
import type { Sqlite3 } from './sqlite3';

/** How long a lookup waits for the stroke data before it says they did not come, in ms. */
export const LOOKUP_TIME_LIMIT_MS = 10_000;
/** How many characters' texts are kept. */
const KEPT = 8;

type _Entry = { kind: 'pending'; promise: Promise<string> } | { kind: 'text'; text: string };

export class StrokeLookup {
  private readonly _entries = new Map<string, _Entry>();

  constructor(
    private readonly _sq: Pick<Sqlite3, 'getStrokes'>,
    private readonly _hanziData: Pick<HanziData, 'getHanzi'>,
    private readonly _timeLimitMs = LOOKUP_TIME_LIMIT_MS,
  ) {}

  /** The character's text when it has been looked up already, else undefined. */
  peek(character: string): string | undefined {
    const entry = this._entries.get(character);
    if (entry?.kind !== 'text') return undefined;
    this._touch(character, entry);
    return entry.text;
  }

  /**
   * The character's text; fails with the lookup's error, or when no answer came within the time
   * limit (a stroke-data request that never answers must not leave the pad spinning; a late answer
   * is still kept, and cached by the stroke-data source).
   */
  get(character: string): Promise<string> {
    const entry = this._entries.get(character);
    if (entry?.kind === 'text') {
      this._touch(character, entry);
      return Promise.resolve(entry.text);
    }
    const promise = entry?.kind === 'pending' ? entry.promise : this._start(character);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no answer from the stroke-data source within ${this._timeLimitMs / 1000} s`)),
        this._timeLimitMs,
      );
      promise.then(
        (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Starts looking the character up ahead of time. A failure is silent here: `get` asks again and reports it. */
  prefetch(character: string): void {
    if (this._entries.has(character)) return;
    this._start(character).catch(() => {
      log.debug(`StrokeLookup: fetching "${character}" ahead of time failed`);
    });
  }

  private _start(character: string): Promise<string> {
    const promise = this._lookup(character);
    const entry: _Entry = { kind: 'pending', promise };
    this._entries.set(character, entry);
    promise.then(
      (text) => {
        if (this._entries.get(character) === entry) this._touch(character, { kind: 'text', text });
      },
      () => {
        // Not kept: the next request tries again.
        if (this._entries.get(character) === entry) this._entries.delete(character);
      },
    );
    return promise;
  }

  private async _lookup(character: string): Promise<string> {
    const stored = await this._sq.getStrokes({ word: character });
    if (stored !== null && stored !== undefined) {
      log.debug(`ShowPad: the stroke data of "${character}" come from the lesson database`);
      return stored;
    }
    return this._hanziData.getHanzi(character);
  }

  /** Makes the entry the newest, and forgets the oldest texts beyond what is kept. */
  private _touch(character: string, entry: _Entry): void {
    this._entries.delete(character);
    this._entries.set(character, entry);
    for (const [key, old] of this._entries) {
      if (this._entries.size <= KEPT) break;
      if (old.kind === 'text') this._entries.delete(key);
    }
  }
}
