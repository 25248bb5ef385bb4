/*
 * Drives the controller by hand through a ManualTicker, so that values and statuses follow from
 * exact frame times. `make` attaches its listeners before any run, so the arrays it returns hold
 * the full sequence, and `subscriberCount` shows whether the controller still asks for frames.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../platform/ticker';
import { AnimationController, type AnimationStatus } from './animationController';

function make(duration: number | null) {
  const ticker = new ManualTicker();
  const a = new AnimationController(ticker);
  a.duration = duration;
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  a.addStatusListener((s) => statuses.push(s));
  a.addListener(() => values.push(a.value));
  return { a, ticker, statuses, values };
}

describe('AnimationController', () => {
  it('runs 0 → 1 over its duration from the first frame, then stops at completed', () => {
    const { a, ticker, statuses, values } = make(100);
    a.forward();
    // This frame only marks time 0, hence the value 0 at clock 16. The next gives 50 / 100 = 0.5,
    // and the last would give 1.1 but ends at exactly 1.
    ticker.advance(16);
    ticker.advance(50);
    ticker.advance(60);
    expect(values).toEqual([0, 0.5, 1]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect([a.isAnimating, ticker.subscriberCount]).toEqual([false, 0]);
  });

  it('forward continues from the current value; reset stops at 0 and notifies', () => {
    const { a, ticker, statuses } = make(100);
    a.forward();
    ticker.advance(0);
    ticker.advance(40);
    // Restarts from 0.4 with a new time 0, so 30 ms more give 0.7. The status is already forward,
    // so no second one is heard.
    a.forward();
    ticker.advance(0);
    ticker.advance(30);
    expect(a.value).toBeCloseTo(0.7, 9);
    a.reset();
    expect([a.value, a.status, ticker.subscriberCount]).toEqual([0, 'dismissed', 0]);
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it('keeps the pace of a run when the duration changes during it; the next run takes the new one', () => {
    const { a, ticker, statuses } = make(100);
    a.forward();
    ticker.advance(0);
    ticker.advance(40);
    a.duration = 1000;
    // Still 1 / 100 per ms: 0.4 + 0.3 = 0.7, not 0.43.
    ticker.advance(30);
    expect(a.value).toBeCloseTo(0.7, 9);
    ticker.advance(30);
    expect(statuses).toEqual(['forward', 'completed']);
    a.reset();
    a.forward();
    ticker.advance(0);
    ticker.advance(100);
    expect(a.value).toBeCloseTo(0.1, 9);
  });

  it('completes at once without a duration', () => {
    const { a, statuses } = make(null);
    a.forward();
    expect([a.value, statuses]).toEqual([1, ['forward', 'completed']]);
  });

  it('stops ticking when disposed', () => {
    const { a, ticker } = make(100);
    a.forward();
    a.dispose();
    expect(ticker.subscriberCount).toBe(0);
    expect(() => a.forward()).toThrow(/disposed/);
  });
});
