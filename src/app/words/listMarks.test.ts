/*
 * Checks wordInList against a set that listedCharacters builds from 你, 好 and 人. 好吗 fails at 吗,
 * while AA fails because skipped letters never count as a match.
 */
import { describe, expect, it } from 'vitest';
import { Kanji } from '../types';
import { listedCharacters, wordInList } from './listMarks';

describe('wordInList', () => {
  const listed = listedCharacters(['你', '好', '人'].map((c) => new Kanji({ chinese: c })));
  it.each([
    ['a word of one listed character', '好', true],
    ['a word whose characters are all listed', '你好', true],
    ['a word with one character missing', '好吗', false],
    ['a word whose letters are skipped, its characters listed', 'A人', true],
    ['a word without a Chinese character', 'AA', false],
    ['an empty word', '', false],
  ])('%s: %s', (_name, word, inList) => {
    expect(wordInList(word, listed)).toBe(inList);
  });
});
