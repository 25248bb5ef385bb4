/*
 * Checks the steps of nextFontSize, both from the default size and from stored sizes that lie off
 * the usual steps.
 */
import { describe, expect, it } from 'vitest';
import { nextFontSize } from './wordFontSize';

describe('nextFontSize', () => {
  it('runs 24, 34, 44, 54, 64 and back to 24', () => {
    const seen = [24];
    for (let i = 0; i < 5; i++) seen.push(nextFontSize(seen[seen.length - 1]));
    expect(seen).toEqual([24, 34, 44, 54, 64, 24]);
  });

  // 59 would become 69, past 64, so it wraps to 24.
  it.each([
    [30, 40],
    [59, 24],
    [100, 24],
  ])('a stored %d steps to %d', (from, to) => {
    expect(nextFontSize(from)).toBe(to);
  });
});
