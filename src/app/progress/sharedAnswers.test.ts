/*
 * Exercises the cache through `share` and `arrived`, with hand-made promises in place of database
 * queries. Each test builds its own `SharedAnswers`, so no answer carries over from one to the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedAnswers } from './sharedAnswers';

afterEach(() => {
  vi.useRealTimers();
});

describe('SharedAnswers', () => {
  it('hands a second asker the answer on its way, and its value once it has arrived', async () => {
    const answers = new SharedAnswers();
    const ask = vi.fn(async () => 'figures');
    const first = answers.share('statistics', ask);
    expect(answers.share('statistics', ask)).toBe(first);
    // The value is filled in by a promise callback, so it is still missing before the await.
    expect(answers.arrived('statistics')).toBeUndefined();
    await first;
    expect(answers.arrived('statistics')).toBe('figures');
    expect(answers.arrived('due 50')).toBeUndefined();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // An answer's age must stay below 60,000 ms, so advancing by exactly 60,000 already makes it
  // stale.
  it.each([
    ['the history changed', (answers: SharedAnswers) => answers.historyChanged()],
    ['a minute passed', () => vi.advanceTimersByTime(60_000)],
  ])('asks again once %s', async (_name, after) => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const answers = new SharedAnswers();
    let n = 0;
    const ask = async () => ++n;
    await answers.share('q', ask);
    after(answers);
    expect(answers.arrived('q')).toBeUndefined();
    expect(await answers.share('q', ask)).toBe(2);
  });

  it('keeps no failed answer: the next asker asks again', async () => {
    const answers = new SharedAnswers();
    // `share` attached its own rejection handler first, so the failed entry is gone when this
    // await resumes.
    await expect(answers.share('q', () => Promise.reject(new Error('closed')))).rejects.toThrow('closed');
    expect(await answers.share('q', async () => 'again')).toBe('again');
  });

  it('a late failure of an answer from before a change leaves the newer answer kept', async () => {
    const answers = new SharedAnswers();
    let fail!: (e: Error) => void;
    // The executor runs at once, so `fail` is set before `share` returns.
    const old = answers.share('q', () => new Promise<string>((_r, reject) => (fail = reject)));
    answers.historyChanged();
    const newer = answers.share('q', async () => 'new');
    await newer;
    // The old entry's handler finds the newer entry under 'q' and deletes nothing.
    fail(new Error('late'));
    await expect(old).rejects.toThrow('late');
    expect(answers.arrived('q')).toBe('new');
  });
});
