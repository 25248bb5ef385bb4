/*
 * Runs the hint line over a table of source and meaning pairs; the character stays 好 in each row,
 * so the expected text depends on those two fields alone.
 */
import { describe, expect, it } from 'vitest';
import { _getHintLine } from './hintLine';
import { Kanji } from '../types';

describe('_getHintLine', () => {
  // The test is on UTF-16 length, not on characters seen: 𠀀 is a surrogate pair of length 2, so it
  // gets parentheses, and '' has length 0, not 1, so it gives "() good".
  it.each([
    ['a one-character source shows only the meaning', { source: '好', english: 'good' }, 'good'],
    ['a longer source comes first in parentheses', { source: '你好', english: 'hello' }, '(你好) hello'],
    ['a source with letters counts its length', { source: 'A型', english: 'type A' }, '(A型) type A'],
    ['a source outside the basic plane is two positions long', { source: '𠀀', english: 'rare' }, '(𠀀) rare'],
    ['a missing source shows only the meaning', { source: null, english: 'good' }, 'good'],
    ['an empty source is not one character long', { source: '', english: 'good' }, '() good'],
    ['a missing meaning leaves the word', { source: '你好', english: null }, '(你好) '],
  ])('%s', (_name, fields, expected) => {
    expect(_getHintLine(new Kanji({ chinese: '好', ...fields }))).toBe(expected);
  });
});
