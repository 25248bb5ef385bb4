/*
 * Holds the in-memory and the localStorage-backed store to one shared set of expectations, then
 * checks what only the second has: the JSON text it writes and the prefix that fences off its
 * keys. `MapStorage` supplies the storage, so no browser is needed. Each shared test makes its own
 * store and starts empty; the closing test installs one process-wide and takes it out again.
 */
import { describe, expect, it } from 'vitest';
import { getPrefs, LocalStoragePrefs, MemoryPrefs, PrefsTypeError, setPrefs, type Prefs } from './prefs';

/** A Storage over a Map, standing in for the browser's localStorage. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // An absent key must give null: `LocalStoragePrefs` tests for exactly that, and undefined
    // would end in a `PrefsTypeError` instead of an absent value.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

describe.each<[string, () => Prefs]>([
  ['MemoryPrefs', () => new MemoryPrefs()],
  ['LocalStoragePrefs', () => new LocalStoragePrefs(new MapStorage())],
])('%s', (_name, make) => {
  it('keeps each kind, reads absent keys as null and forgets removed ones', async () => {
    const p = make();
    await p.setString('v2UserEmail', 'guest');
    await p.setNumber('wordFfontSize', 28.5);
    await p.setBool('flag', false);
    expect(await p.getString('v2UserEmail')).toBe('guest');
    expect(await p.getNumber('wordFfontSize')).toBe(28.5);
    expect(await p.getBool('flag')).toBe(false);
    expect(await p.getString('missing')).toBeNull();
    await p.remove('v2UserEmail');
    await p.remove('never-there');
    expect(await p.getString('v2UserEmail')).toBeNull();
  });

  it.each<[string, (p: Prefs) => Promise<unknown>]>([
    ['number read as text', async (p) => (await p.setNumber('k', 1), p.getString('k'))],
    ['text read as number', async (p) => (await p.setString('k', '1'), p.getNumber('k'))],
    ['text read as flag', async (p) => (await p.setString('k', 'true'), p.getBool('k'))],
  ])('fails with PrefsTypeError for a %s', async (_case, run) => {
    await expect(run(make())).rejects.toBeInstanceOf(PrefsTypeError);
  });

  it('refuses numbers that JSON cannot hold', async () => {
    // JSON would turn NaN into null, which the reader then rejects as no number, so the write
    // itself is refused; both stores share the check.
    await expect(make().setNumber('k', Number.NaN)).rejects.toBeInstanceOf(RangeError);
  });

  it('lists the keys that start with a prefix, removed ones not', async () => {
    const p = make();
    // The first key lacks the final dot of `v2ProgressPending.`, so it must not match.
    for (const key of ['v2ProgressPending', 'v2ProgressPending.a', 'v2ProgressPending.b', 'v2UserEmail']) await p.setString(key, 'x');
    await p.remove('v2ProgressPending.b');
    expect((await p.keys('v2ProgressPending.')).sort()).toEqual(['v2ProgressPending.a']);
  });
});

describe('LocalStoragePrefs', () => {
  it('stores values as JSON with their kind under its prefix', async () => {
    const storage = new MapStorage();
    const p = new LocalStoragePrefs(storage, 'app.');
    await p.setString('v2UserType', 'HSK3');
    await p.setBool('b', true);
    expect(storage.getItem('app.v2UserType')).toBe('{"t":"s","v":"HSK3"}');
    expect(storage.getItem('app.b')).toBe('{"t":"b","v":true}');
    expect(await new LocalStoragePrefs(storage, 'app.').getString('v2UserType')).toBe('HSK3');
  });

  it('lists only its own keys, without its prefix', async () => {
    const storage = new MapStorage();
    // Past `other.` this key fits the requested prefix, so only the check for `app.` keeps it out.
    storage.setItem('other.v2ProgressPending.a', '{"t":"s","v":"x"}');
    const p = new LocalStoragePrefs(storage, 'app.');
    await p.setString('v2ProgressPending.b', 'x');
    expect(await p.keys('v2ProgressPending.')).toEqual(['v2ProgressPending.b']);
  });

  it('treats a value it did not write as the wrong kind', async () => {
    const storage = new MapStorage();
    // `prefs.` is the default prefix, so this is what key `k` reads; text that does not parse as
    // JSON fails rather than passing for absent.
    storage.setItem('prefs.k', 'plain text');
    await expect(new LocalStoragePrefs(storage).getString('k')).rejects.toBeInstanceOf(PrefsTypeError);
  });
});

it('getPrefs returns the installed store', async () => {
  const p = new MemoryPrefs();
  setPrefs(p);
  expect(await getPrefs()).toBe(p);
  // The store is module state, so it is cleared to keep it from later `getPrefs` callers.
  setPrefs(null);
});
