/*
 * Checks ideograph range edges and traditional forms read by position.
 */
import { describe, expect, it } from 'vitest';
import { isBasicIdeograph, traditionalAt } from './chineseCharacters';

describe('isBasicIdeograph', () => {
  // 龥 is U+9FA5, the last one accepted; 䠀 is U+4800, in Extension A.
  it.each([
    ['一', true],
    ['龥', true],
    ['龦', false],
    ['䠀', false],
    ['A', false],
    ['', false],
  ])('%s: %s', (ch, expected) => {
    expect(isBasicIdeograph(ch)).toBe(expected);
  });
});

describe('traditionalAt', () => {
  it('reads an Extension A character and refuses a surrogate half', () => {
    expect(traditionalAt('xy', 'x䠀', 1)).toBe('䠀');
    // The lengths match, so it is the range check that refuses U+D840.
    expect(traditionalAt('xy', 'x\ud840', 1)).toBeNull();
  });
});
