/*
 * Checks the benchmark arithmetic on hand-made numbers, with no browser or timing: percentile
 * ranks first, then figures built from samples and from other figures, each judged against its
 * budget.
 */
import { describe, expect, it } from 'vitest';
import { fromSamples, percentile, ratioOf, withinBudget, type BenchResult } from './harness';

describe('figures', () => {
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2],
    [[4, 1, 3, 2], 95, 4],
    [Array.from({ length: 100 }, (_, i) => i + 1), 95, 95],
    [Array.from({ length: 20 }, (_, i) => 20 - i), 95, 19],
  ])('nearest-rank percentile of %j at %i is %d', (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it('keeps the sample count and judges the budget both ways; a missing value never passes', () => {
    // The median of three samples has index ceil(0.5 × 3) - 1 = 1, so the value is 110, not the
    // mean.
    const slow = fromSamples('tap', [90, 110, 300], { stat: 'median', budget: 100 });
    expect(slow).toMatchObject({ value: 110, samples: 3 });
    expect(withinBudget(slow)).toBe(false);
    expect(withinBudget({ ...slow, budget: 110 })).toBe(true);
    // With `lowerIsBetter` false the budget is a floor: 110 >= 95 passes.
    expect(withinBudget({ ...slow, lowerIsBetter: false, budget: 95 })).toBe(true);
    // An empty set gives NaN, which fails the finite check before any comparison.
    expect(withinBudget(fromSamples('none', [], { stat: 'median', budget: 100 }))).toBe(false);
    expect(withinBudget({ ...slow, budget: null })).toBe(true);
  });

  it('makes a ratio of two figures with the smaller sample count', () => {
    const pad: BenchResult = { name: 'pad', value: 150, unit: 'ms', budget: null, samples: 900 };
    const bare: BenchResult = { name: 'bare', value: 60, unit: 'ms', budget: null, samples: 880 };
    const ratio = ratioOf('pad / bare', pad, bare, 1.25);
    expect(ratio).toMatchObject({ value: 2.5, samples: 880, budget: 1.25 });
    expect(withinBudget(ratio)).toBe(false);
  });
});
