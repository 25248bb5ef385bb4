/**
 * The key-value preferences store: text, number and flag values that survive restarts. A value
 * read as another kind than it was stored as fails with {@link PrefsTypeError}; an absent key
 * reads as null.
 */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  getNumber(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys held now that start with `prefix`. */
  keys(prefix: string): Promise<string[]>;
  /**
   * Calls `listener` with the key each time another page of the app writes or removes a key
   * that starts with `prefix`; returns the function that stops it.
   */
  watch(prefix: string, listener: (key: string) => void): () => void;
}

export class PrefsTypeError extends Error {
  constructor(key: string, expected: string, found: string) {
    super(`The preference "${key}" holds a ${found}, not a ${expected}.`);
    this.name = 'PrefsTypeError';
  }
}

type _Kind = 's' | 'n' | 'b';
type _Stored = { t: _Kind; v: string | number | boolean };

const _kindNames: Record<_Kind, string> = { s: 'text', n: 'number', b: 'flag' };

function _checkNumber(key: string, value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`The preference "${key}" must be a finite number, not ${value}.`);
}

/** Shared reading and writing by kind over a store of stored-value records. */
abstract class _KindedPrefs implements Prefs {
  protected abstract _read(key: string): _Stored | null;
  protected abstract _write(key: string, value: _Stored): void;
  protected abstract _delete(key: string): void;
  protected abstract _keys(): string[];
  abstract watch(prefix: string, listener: (key: string) => void): () => void;

  private _get(key: string, kind: _Kind): string | number | boolean | null {
    const stored = this._read(key);
    if (stored === null) return null;
    if (stored.t !== kind) throw new PrefsTypeError(key, _kindNames[kind], _kindNames[stored.t] ?? 'value of unknown kind');
    return stored.v;
  }

  async getString(key: string): Promise<string | null> {
    return this._get(key, 's') as string | null;
  }
  async getNumber(key: string): Promise<number | null> {
    return this._get(key, 'n') as number | null;
  }
  async getBool(key: string): Promise<boolean | null> {
    return this._get(key, 'b') as boolean | null;
  }
  async setString(key: string, value: string): Promise<void> {
    this._write(key, { t: 's', v: String(value) });
  }
  async setNumber(key: string, value: number): Promise<void> {
    _checkNumber(key, value);
    this._write(key, { t: 'n', v: value });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this._write(key, { t: 'b', v: Boolean(value) });
  }
  async remove(key: string): Promise<void> {
    this._delete(key);
  }
  async keys(prefix: string): Promise<string[]> {
    return this._keys().filter((key) => key.startsWith(prefix));
  }
}

/**
 * Preferences in memory, for tests. Every user of one instance counts as a page of its own:
 * watchers hear of every change.
 */
export class MemoryPrefs extends _KindedPrefs {
  private readonly _values = new Map<string, _Stored>();
  private readonly _watchers = new Set<{ prefix: string; listener: (key: string) => void }>();

  protected _read(key: string): _Stored | null {
    return this._values.get(key) ?? null;
  }
  protected _write(key: string, value: _Stored): void {
    this._values.set(key, value);
    this._changed(key);
  }
  protected _delete(key: string): void {
    if (this._values.delete(key)) this._changed(key);
  }
  protected _keys(): string[] {
    return [...this._values.keys()];
  }
  watch(prefix: string, listener: (key: string) => void): () => void {
    const watcher = { prefix, listener };
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }
  private _changed(key: string): void {
    for (const w of [...this._watchers]) if (key.startsWith(w.prefix)) w.listener(key);
  }
}

function _parseStored(text: string): _Stored | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (parsed && typeof parsed === 'object') {
      const { t, v } = parsed as { t?: unknown; v?: unknown };
      if ((t === 's' && typeof v === 'string') || (t === 'n' && typeof v === 'number') || (t === 'b' && typeof v === 'boolean')) {
        return { t, v };
      }
    }
  } catch {
    // not one of ours
  }
  return null;
}

/**
 * Preferences in the browser's localStorage. Each value is stored as JSON with its kind,
 * e.g. {"t":"s","v":"guest"}, under the key with `prefix` in front.
 */
export class LocalStoragePrefs extends _KindedPrefs {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'prefs.',
  ) {
    super();
  }

  protected _read(key: string): _Stored | null {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    const stored = _parseStored(text);
    if (stored === null) throw new PrefsTypeError(key, 'stored value', 'value this app did not write');
    return stored;
  }
  protected _write(key: string, value: _Stored): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  protected _delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  protected _keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
  /** Other pages' changes arrive as the window's "storage" events (none outside a window). */
  watch(prefix: string, listener: (key: string) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const full = this.prefix + prefix;
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea === this.storage && e.key?.startsWith(full)) listener(e.key.slice(this.prefix.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}

let _prefs: Prefs | null = null;

/** The process-wide preferences store; localStorage unless another was installed. */
export async function getPrefs(): Promise<Prefs> {
  if (!_prefs) {
    if (typeof globalThis.localStorage === 'undefined') throw new Error('No preferences store installed (call setPrefs first).');
    _prefs = new LocalStoragePrefs();
  }
  return _prefs;
}

export function setPrefs(prefs: Prefs | null): void {
  _prefs = prefs;
}
