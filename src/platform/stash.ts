import { log } from './log';
import { failureText } from './failureText';

/**
 * A small synchronous store of texts, for what must be kept at the moment the page goes away,
 * when an asynchronous file write may never finish. Not a second home for data: whoever stashes
 * a text removes it once the text has reached its real place.
 */
export interface Stash {
  get(key: string): string | null;
  /** Keeps the text; answers false (after a warning) when the store refused it, e.g. when full. */
  set(key: string, text: string): boolean;
  remove(key: string): void;
}

/** Texts in memory, for tests and where the browser's storage is missing. */
export class MemoryStash implements Stash {
  private readonly _texts = new Map<string, string>();

  get(key: string): string | null {
    return this._texts.get(key) ?? null;
  }
  set(key: string, text: string): boolean {
    this._texts.set(key, text);
    return true;
  }
  remove(key: string): void {
    this._texts.delete(key);
  }
}

/** Texts in the browser's localStorage under `prefix` + key. */
export class LocalStorageStash implements Stash {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'stash.',
  ) {}

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }
  set(key: string, text: string): boolean {
    try {
      this.storage.setItem(this.prefix + key, text);
      return true;
    } catch (error) {
      log.warn(`stash: "${key}" could not be kept: ${failureText(error)}`);
      return false;
    }
  }
  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}

let _stash: Stash | null = null;

/** The installed stash; the app's entry installs the localStorage one, tests use one in memory. */
export function getStash(): Stash {
  if (!_stash) _stash = new MemoryStash();
  return _stash;
}

export function setStash(stash: Stash | null): void {
  _stash = stash;
}
