/*
 * Drives the hybrid clock from a scripted wall time, so that every expected stamp can be worked
 * out by hand. Stamps are parsed where their parts matter and compared as plain strings where
 * their order matters, because text order has to agree with clock order.
 */
import { describe, expect, it } from 'vitest';
import { formatHlc, HybridClock, parseHlc } from './hlc';

const T = Date.UTC(2025, 5, 1);

/** A clock on a wall time the test moves. */
function clockAt(times: number[], device = 'devA', newest: string | null = null) {
  // Each reading takes the next time and the last one repeats for good, so `[T]` is a clock that
  // stands still.
  let i = 0;
  return new HybridClock(device, () => times[Math.min(i++, times.length - 1)], newest);
}

describe('HybridClock', () => {
  it('stamps later and later, in text order as in time, while the wall clock stands still, jumps back or runs on', () => {
    const clock = clockAt([T, T, T, T - 60_000, T - 60_000, T + 5, T + 5]);
    const stamps = Array.from({ length: 7 }, () => clock.now());
    expect(stamps).toEqual([...stamps].sort());
    // Sorting alone would let two equal stamps pass.
    expect(new Set(stamps).size).toBe(7);
    expect(stamps.map((s) => parseHlc(s))).toEqual([
      { ms: T, counter: 0, device: 'devA' },
      { ms: T, counter: 1, device: 'devA' },
      { ms: T, counter: 2, device: 'devA' },
      // The wall clock went back a minute: the clock does not.
      { ms: T, counter: 3, device: 'devA' },
      { ms: T, counter: 4, device: 'devA' },
      { ms: T + 5, counter: 0, device: 'devA' },
      { ms: T + 5, counter: 1, device: 'devA' },
    ]);
  });

  it('goes on to the next millisecond when the counter of one is used up', () => {
    // The wall time T is not past the held T and 9999 fills the four digits, so the millisecond
    // moves on instead: T-9999 is followed by (T+1)-0000.
    const clock = clockAt([T], 'devA', formatHlc({ ms: T, counter: 9999, device: 'devB' }));
    expect(parseHlc(clock.now())).toEqual({ ms: T + 1, counter: 0, device: 'devA' });
  });

  // A fresh clock holds ms 0, so even the older stamp is taken in; wall time T then exceeds T -
  // 1000, and the counter restarts at 0 instead of going on to 51. In the tie, "zzz" sorts after
  // "devA", so only the higher counter puts the new stamp later.
  it.each([
    ['a later stamp of another device', formatHlc({ ms: T + 3_600_000, counter: 7, device: 'devB' }), { ms: T + 3_600_000, counter: 8 }],
    ['a stamp of the same moment (a tie goes past it)', formatHlc({ ms: T, counter: 0, device: 'zzz' }), { ms: T, counter: 1 }],
    ['an older stamp (changes nothing)', formatHlc({ ms: T - 1000, counter: 50, device: 'devB' }), { ms: T, counter: 0 }],
    ['no stamp at all', 'not-a-stamp', { ms: T, counter: 0 }],
  ])('after taking in %s, stamps come after it', (_case, received, next) => {
    const clock = clockAt([T]);
    clock.receive(received);
    const stamp = clock.now();
    expect(parseHlc(stamp)).toEqual({ ...next, device: 'devA' });
    if (parseHlc(received)) expect(stamp > received).toBe(true);
  });

  it('starts after the newest stamp it held, so a restart with a clock set back loses no order', () => {
    const before = clockAt([T + 10_000]).now();
    const restarted = clockAt([T], 'devA', before);
    expect(restarted.now() > before).toBe(true);
  });

  it('refuses a device id that stamps cannot carry', () => {
    expect(() => new HybridClock('a b', () => T)).toThrow(RangeError);
  });
});
