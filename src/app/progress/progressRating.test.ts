/*
 * Pins the grade of one attempt from the rule's two sides, misses first and pace second, and the
 * median that the pace is made of. A row holds the misses, the seconds, the earlier seconds and
 * the grade expected.
 */
import { describe, expect, it } from 'vitest';
import { median, ratingFor } from './progressRating';
import type { ReviewRating } from './progressTypes';

describe('ratingFor', () => {
  // Half a pace of 10 is 5 and the bound is inclusive, so 5 is "easy" and 5.01 "good". A pace of 0
  // is ruled out, or 0 seconds would pass as fast.
  it.each<[string, number, number, number[], ReviewRating]>([
    ['no miss, first attempt', 0, 2, [], 'good'],
    ['no miss, as fast as usual', 0, 10, [10, 10, 10], 'good'],
    ['no miss, just slower than half the median', 0, 5.01, [10, 10, 10], 'good'],
    ['no miss, exactly half the median', 0, 5, [10, 10, 10], 'easy'],
    ['no miss, far faster', 0, 1, [10, 12, 9], 'easy'],
    ['no miss, fast against an even count (median of 8 and 12 is 10)', 0, 5, [8, 12], 'easy'],
    ['no miss, only the last five attempts count', 0, 5, [10, 10, 10, 10, 10, 1, 1, 1, 1], 'easy'],
    ['no miss, earlier attempts of no time', 0, 0, [0, 0], 'good'],
    ['one miss, however fast', 1, 1, [10, 10], 'hard'],
    ['two misses', 2, 30, [], 'hard'],
    ['three misses', 3, 1, [10], 'again'],
    ['many misses', 12, 40, [], 'again'],
  ])('%s', (_name, misses, seconds, earlier, rating) => {
    expect(ratingFor(misses, seconds, earlier)).toBe(rating);
  });

  it('median of none, odd and even counts, unsorted', () => {
    // An even count takes the mean of the middle pair: 1, 2, 3, 4 gives 2.5.
    expect([median([]), median([3, 1, 2]), median([4, 1, 3, 2])]).toEqual([null, 2, 2.5]);
  });
});
