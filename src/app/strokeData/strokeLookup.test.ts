import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT, StrokeLookup } from './strokeLookup';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Restored here and not in the test that fakes them, so that a failure halfway through it cannot
  // leave `later` waiting on a clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A lesson database holding `stored` and a stroke-data source answering with `answer`, both counting their calls. */
function sources(stored: Record<string, string>, answer: (c: string) => Promise<string>) {
  // Null stands for a missing row and is what sends `lookupStrokes` on to the stroke-data source.
  const db = { getStrokes: vi.fn(async ({ word }: { word: string }) => stored[word] ?? null) };
  const source = { getHanzi: vi.fn(answer) };
  return { db, source, lookups: new StrokeLookup({ traditional: noTraditional, lesson: db, endpoint: source }) };
}

/** No traditional database: these lookups are of simplified characters. */
const noTraditional = { getStrokes: async () => null };

/**
 * A timer of 0 ms fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const later = () => new Promise((r) => setTimeout(r, 0));

describe('StrokeLookup', () => {
  it('asks the lesson database first and the stroke-data source only for what it lacks', async () => {
    const { db, source, lookups } = sources({ 人: 'db 人' }, async (c) => `cdn ${c}`);
    expect(await lookups.get('人')).toBe('db 人');
    expect(source.getHanzi).not.toHaveBeenCalled();
    expect(await lookups.get('龟')).toBe('cdn 龟');
    expect(db.getStrokes).toHaveBeenCalledTimes(2);
  });

  it('keeps a text: peek has it at once, and asking again asks nobody', async () => {
    const { db, lookups } = sources({ 人: 'db 人' }, async (c) => `cdn ${c}`);
    expect(lookups.peek('人')).toBeUndefined();
    await lookups.get('人');
    expect(lookups.peek('人')).toBe('db 人');
    expect(await lookups.get('人')).toBe('db 人');
    expect(db.getStrokes).toHaveBeenCalledTimes(1);
  });

  it('fetches ahead of time; a lookup during the fetch joins it', async () => {
    let answer!: (text: string) => void;
    const { source, lookups } = sources({}, () => new Promise((r) => (answer = r)));
    lookups.prefetch('龟');
    lookups.prefetch('龟');
    // The source is asked only once the lesson database has answered null, a few promise steps
    // later; before that `answer` is not assigned yet.
    await later();
    const got = lookups.get('龟');
    answer('cdn 龟');
    expect(await got).toBe('cdn 龟');
    expect(source.getHanzi).toHaveBeenCalledTimes(1);
    expect(lookups.peek('龟')).toBe('cdn 龟');
  });

  it('says nothing of a failed fetch ahead of time; the real lookup asks again and reports its own failure', async () => {
    const { source, lookups } = sources({}, async () => {
      throw new Error('HTTP ERROR : 404');
    });
    const unhandled = vi.fn();
    // The rejected promise of a prefetch has no caller to handle it, so only a listener on the
    // process can show that the rejection was dealt with inside.
    process.on('unhandledRejection', unhandled);
    try {
      lookups.prefetch('卍');
      await later();
      await later();
      expect(lookups.peek('卍')).toBeUndefined();
      await expect(lookups.get('卍')).rejects.toThrow('HTTP ERROR : 404');
      // One request from the prefetch and one from `get`: the failed entry was removed, so the
      // second lookup started afresh.
      expect(source.getHanzi).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('gives up after its time limit, and keeps the late answer for the next lookup', async () => {
    vi.useFakeTimers();
    let answer!: (text: string) => void;
    const { lookups } = sources({}, () => new Promise((r) => (answer = r)));
    const got = lookups.get('鼎');
    // The expectation is attached before the clock moves, so the rejection finds a handler at the
    // moment it happens.
    const failed = expect(got).rejects.toThrow('no answer from the stroke-data source within 10 s');
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    answer('cdn 鼎');
    await vi.advanceTimersByTimeAsync(0);
    // The time limit rejects only the caller's promise. The entry stayed pending, so the late text
    // could still fill it.
    expect(lookups.peek('鼎')).toBe('cdn 鼎');
  });

  it('keeps only the last few texts', async () => {
    const { lookups } = sources({}, async (c) => `cdn ${c}`);
    // With `KEPT` at 40 these are 42 characters. The 41st and the 42nd text each push out the
    // oldest one, which leaves `chars.slice(2)`.
    const chars = Array.from({ length: KEPT + 2 }, (_, i) => String.fromCodePoint(0x4e00 + i));
    for (const c of chars) await lookups.get(c);
    expect(chars.filter((c) => lookups.peek(c) !== undefined)).toEqual(chars.slice(2));
  });

  it('hands a text fetched ahead of time over to be made ready to show; nothing of a failed fetch or of a lookup of its own', async () => {
    const stored: Record<string, string> = { 人: 'db 人', 大: 'db 大' };
    const db = { getStrokes: async ({ word }: { word: string }) => stored[word] ?? null };
    const source = { getHanzi: async (c: string) => Promise.reject(new Error(`HTTP ERROR : 404 for ${c}`)) };
    const prepare = vi.fn();
    const lookups = new StrokeLookup({ traditional: noTraditional, lesson: db, endpoint: source }, 10_000, prepare);
    lookups.prefetch('人');
    lookups.prefetch('人');
    lookups.prefetch('卍');
    await lookups.get('大');
    await later();
    // One call in all: the second prefetch of 人 finds the entry there, 卍 fails in both sources,
    // and 大 was fetched by `get`, which does not prepare.
    expect(prepare.mock.calls).toEqual([['db 人']]);
  });
});
