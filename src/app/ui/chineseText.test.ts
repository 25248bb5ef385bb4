/*
 * Checks how mixed text is cut: each row pairs a text with its expected [piece, is Chinese] list,
 * and one shared body tests them all.
 */
import { describe, expect, it } from 'vitest';
import { chineseRuns } from './chineseText';

describe('chineseRuns', () => {
  it.each([
    ['English only', 'to yield', [['to yield', false]]],
    ['Chinese only', '自己', [['自己', true]]],
    ['a word before its meaning', '(自己) oneself', [['(', false], ['自己', true], [') oneself', false]]],
    ['a reference inside a meaning, with its punctuation', 'like 被，叫 etc', [['like ', false], ['被，叫', true], [' etc', false]]],
    ['a character outside the basic plane', '𠀀 x', [['𠀀', true], [' x', false]]],
    ['full-width punctuation alone stays with the English', 'a，b', [['a，b', false]]],
    ['an empty text', '', []],
  ])('%s', (_name, text, runs) => {
    expect(chineseRuns(text).map((r) => [r.text, r.chinese])).toEqual(runs);
    // Catches a mistyped row too: expected pieces that lost a character could match above but not
    // join to the text.
    expect(chineseRuns(text).map((r) => r.text).join('')).toBe(text);
  });
});
