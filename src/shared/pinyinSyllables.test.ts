/*
 * Checks `readingPinyin` with the character readings that pinyin-pro really gives, so the
 * splitting cases depend on the converter's table as well as on the code. The tables cover
 * spellings that fit the word, spellings that must give undefined, and the two tone helpers.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { isNeutralSyllable, readingPinyin, toneless } from './pinyinSyllables';

/**
 * Toneless because the split compares letters only; `multiple` lets a character match by any
 * reading the converter lists.
 */
const readingsOf = (ch: string) => pinyin(ch, { multiple: true, type: 'array', toneType: 'none' });

describe('readingPinyin', () => {
  // Only a token count unlike the character count leads to splitting: "bù yīhuǐr5" has two tokens
  // for four characters, loses its 5, splits into bù, yī, huǐ, r, and the r joins huǐ.
  it.each([
    ['keeps neutral tones', '先生', 'xiān sheng', 'xiān sheng'],
    ['joins an erhua to the syllable before it', '哪儿', 'nǎ r', 'nǎr'],
    ['joins an erhua inside a word', '一点儿', 'yī diǎn r', 'yī diǎnr'],
    ['keeps 儿 read as a syllable of its own', '儿子', 'ér zi', 'ér zi'],
    ['writes u: as ü', '策略', 'cè lu:è', 'cè lüè'],
    ['drops the dot of a neutral tone', '闺女', 'guī ˙nu:', 'guī nü'],
    ['keeps the capital of a name', '中国', 'Zhōng guó', 'Zhōng guó'],
    ['parts syllables run together', '电动车', 'diàndòngchē', 'diàn dòng chē'],
    ['parts syllables run together with an erhua and a tone number', '不一会儿', 'bù yīhuǐr5', 'bù yī huǐr'],
    ['parts a neutral syllable run together', '笑话儿', 'xiàohuar5', 'xiào huar'],
    ['single spaces only', '朋友', ' péng   you ', 'péng you'],
  ])('%s', (_name, word, dictionaryPinyin, expected) => {
    expect(readingPinyin(word, dictionaryPinyin, readingsOf)).toBe(expected);
  });

  it.each([
    ['too few syllables', '东西', 'dōng'],
    ['too many syllables', '东', 'dōng xi'],
    ['a run that no reading of the characters splits', '东西', 'dōngxyz'],
    ['no pinyin', '东', ''],
  ])('is undefined for %s', (_name, word, dictionaryPinyin) => {
    expect(readingPinyin(word, dictionaryPinyin, readingsOf)).toBeUndefined();
  });
});

describe('tones', () => {
  // The dots of ü are no tone mark, so "lǘ" must keep them.
  it.each([
    ['lǘ', 'lü', false],
    ['Zhōng', 'Zhong', false],
    ['xi', 'xi', true],
    ['r', 'r', true],
  ])('%s', (syllable, plain, neutral) => {
    expect([toneless(syllable), isNeutralSyllable(syllable)]).toEqual([plain, neutral]);
  });
});
