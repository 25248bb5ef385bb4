/*
 * Checks the fade arithmetic, the picking of missed strokes and the life of a miss display from
 * first paint to hidden layer. The display runs against a recording layer and a hand-advanced
 * ticker, so elapsed time is exact and no canvas is needed. Each display test reads the layer's
 * recorded state after a step, and the ticker's subscriber count shows whether the fade has let go
 * of it.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../platform/ticker';
import type { CanvasLayer } from './canvasLayer';
import { fadeOpacity, MISSED_NUMBERS, missedStrokes, MissFeedback } from './missFeedback';
import { boxPoint } from './spaces';

describe('fadeOpacity', () => {
  const timing = { holdMs: 200, fadeMs: 400 };
  it.each([
    [0, 1],
    [200, 1],
    [300, 0.75],
    [500, 0.25],
    [600, 0],
    [5000, 0],
    [Number.NaN, 1],
  ])('%s ms in: %s', (elapsed, opacity) => {
    // At 300 ms, 100 of the 400 fade milliseconds have passed, so 1 - 0.25 gives 0.75. NaN fails
    // the "later than the hold" comparison and so counts as still holding.
    expect(fadeOpacity(elapsed, timing)).toBeCloseTo(opacity, 9);
  });
});

describe('missedStrokes', () => {
  it('lists the strokes with a failed attempt, in order', () => {
    expect(missedStrokes([0, 2, 0, 1])).toEqual([1, 3]);
    expect(missedStrokes([0, 0])).toEqual([]);
  });
});

/** A layer that notes what is done to it; its context draws nothing. */
function fakeLayer() {
  const texts: string[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, key) => (key === 'fillText' ? (text: string) => texts.push(text) : () => {}),
    set: () => true,
  }) as unknown as CanvasRenderingContext2D;
  const state = { shown: false, opacity: 1, clears: 0, texts };
  const layer = {
    clear: () => {
      state.clears++;
      // Emptied in place, so the list holds what was painted since the last clear; tests copy it
      // before comparing.
      texts.length = 0;
      return ctx;
    },
    show: (shown: boolean) => {
      state.shown = shown;
    },
    setOpacity: (opacity: number) => {
      state.opacity = opacity;
    },
  } as unknown as CanvasLayer;
  return { layer, state };
}

describe('MissFeedback', () => {
  const medians = [0, 1, 2].map((i) => [boxPoint(100 + 300 * i, 100), boxPoint(100 + 300 * i, 900)]);

  it('shows the missed strokes’ numbers at full strength, fades them on the ticker and takes the layer off the screen at the end', () => {
    const ticker = new ManualTicker();
    const { layer, state } = fakeLayer();
    const feedback = new MissFeedback(layer, ticker);
    feedback.showNumbers(medians, [0, 2], 0xffd50000);
    expect([state.shown, state.opacity, feedback.showing, [...state.texts]]).toEqual([true, 1, 'numbers', ['1', '3']]);
    ticker.advance(16);
    // 1200 + 200 ms is halfway through the fade. One-digit closeness allows just under 0.05, so
    // counting the first 16 ms as well (0.46) would still pass.
    ticker.advance(MISSED_NUMBERS.holdMs + MISSED_NUMBERS.fadeMs / 2);
    expect(state.opacity).toBeCloseTo(0.5, 1);
    ticker.advance(MISSED_NUMBERS.fadeMs);
    expect([state.shown, state.opacity, feedback.showing, ticker.subscriberCount]).toEqual([false, 1, null, 0]);
  });

  it('ends at once when told (a finger on the pad), paints again after a resize, and shows nothing for no missed stroke', () => {
    const ticker = new ManualTicker();
    const { layer, state } = fakeLayer();
    const feedback = new MissFeedback(layer, ticker);
    feedback.showNumbers(medians, [], 0xffd50000);
    expect([state.shown, feedback.showing]).toEqual([false, null]);

    feedback.showNumbers(medians, [1], 0xffd50000);
    ticker.advance(16);
    const clears = state.clears;
    feedback.repaint();
    expect([state.clears, [...state.texts], state.shown]).toEqual([clears + 1, ['2'], true]);
    // Ending mid-fade must also reset the animation, or the ticker would keep a subscriber.
    feedback.end();
    expect([state.shown, feedback.showing, ticker.subscriberCount, state.texts.length]).toEqual([false, null, 0, 0]);
    feedback.repaint();
    expect(state.texts.length).toBe(0);
  });
});
