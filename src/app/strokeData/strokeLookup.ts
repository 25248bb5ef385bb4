/**
 * The writing pad's stroke-data lookup over the sources of `lookupStrokes` (the traditional
 * database for a traditional form, the lesson database, the stroke-data source). The texts of the
 * last few characters are kept, so that a character shown again, or the next one fetched ahead of
 * time, is there at once. A text fetched ahead of time is also made ready to be shown (decoded, its
 * first paint's geometry worked out) in an idle moment, so that a tap on it costs only the drawing.
 */
import { whenIdle } from '../../platform/idle';
import { log } from '../../platform/log';
import { prepareStrokeData } from '../../strokeEngine';
import { lookupStrokes, type StrokeSources } from './strokeSources';

/** How long a lookup waits for the stroke data before it says they did not come, in ms. */
export const LOOKUP_TIME_LIMIT_MS = 10_000;
/** How many characters' texts are kept. */
export const KEPT = 40;

type _Entry = { kind: 'pending'; promise: Promise<string> } | { kind: 'text'; text: string };

/** A traditional form is looked up in other sources than the same character written simplified. */
function _key(character: string, traditional: boolean): string {
  return traditional ? `t:${character}` : character;
}

export class StrokeLookup {
  private readonly _entries = new Map<string, _Entry>();

  /**
   * `prepare` makes a text fetched ahead of time ready to be shown; by default the stroke engine
   * decodes it in an idle moment.
   */
  constructor(
    private readonly _sources: StrokeSources,
    private readonly _timeLimitMs = LOOKUP_TIME_LIMIT_MS,
    private readonly _prepare: (text: string) => void = prepareWhenIdle,
  ) {}

  /** The character's text when it has been looked up already, else undefined. */
  peek(character: string, traditional = false): string | undefined {
    const key = _key(character, traditional);
    const entry = this._entries.get(key);
    if (entry?.kind !== 'text') return undefined;
    this._touch(key, entry);
    return entry.text;
  }

  /**
   * The character's text; fails with the lookup's error, or when no answer came within the time
   * limit (a stroke-data request that never answers must not leave the pad spinning; a late answer
   * is still kept, and cached by the stroke-data source).
   */
  get(character: string, traditional = false): Promise<string> {
    const key = _key(character, traditional);
    const entry = this._entries.get(key);
    if (entry?.kind === 'text') {
      this._touch(key, entry);
      return Promise.resolve(entry.text);
    }
    const promise = entry?.kind === 'pending' ? entry.promise : this._start(character, traditional);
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
  prefetch(character: string, traditional = false): void {
    if (this._entries.has(_key(character, traditional))) return;
    this._start(character, traditional).then(this._prepare, () => {
      log.debug(`StrokeLookup: fetching "${character}" ahead of time failed`);
    });
  }

  private _start(character: string, traditional: boolean): Promise<string> {
    const key = _key(character, traditional);
    const promise = lookupStrokes(this._sources, character, traditional).then((found) => {
      log.debug(`StrokeLookup: the stroke data of "${character}" come from the ${found.source} source`);
      return found.text;
    });
    const entry: _Entry = { kind: 'pending', promise };
    this._entries.set(key, entry);
    promise.then(
      (text) => {
        if (this._entries.get(key) === entry) this._touch(key, { kind: 'text', text });
      },
      () => {
        // Not kept: the next request tries again.
        if (this._entries.get(key) === entry) this._entries.delete(key);
      },
    );
    return promise;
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

/** Decodes a stroke-data text in the browser's next idle moment. */
function prepareWhenIdle(text: string): void {
  whenIdle(() => {
    if (!prepareStrokeData(text)) log.debug('StrokeLookup: a text fetched ahead of time cannot be decoded');
  });
}
