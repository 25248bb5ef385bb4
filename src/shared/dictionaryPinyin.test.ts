import { describe, expect, it } from 'vitest';
import { markedPinyin, parsePinyinQuery, pinyinKey, pinyinMatches } from './dictionaryPinyin';

describe('pinyinKey', () => {
  it.each([
    ['xue2 xi2', 'xuexi'],
    ['Shi2 yi1 Qu1', 'shiyiqu'],
    ['nu:3 er2', 'nuer'],
    ['wan2 r5', 'wanr'],
    ['w o r d', 'word'],
    ['A1 la1 bo2 , Bo1', 'alabobo'],
    ['Ai1 yin1 si1 tan3 · Ai4', 'aiyinsitanai'],
  ])('%s → %s', (numbered, key) => {
    expect(pinyinKey(numbered)).toBe(key);
  });
});

describe('parsePinyinQuery', () => {
  it.each([
    // a mark tells the tone of its vowel's syllable, a number that of the syllable it ends
    ['tone marks, apart', 'nǐ hǎo', 'nihao', [[1, 3], [3, 3]], [1]],
    ['tone marks, together', 'nǐhǎo', 'nihao', [[1, 3], [3, 3]], []],
    ['tone numbers', 'ni3hao3', 'nihao', [[1, 3], [4, 3]], [1, 4]],
    ['no tones', 'nihao', 'nihao', [], []],
    ['capitals and an apostrophe', "Xi'an", 'xian', [], [1]],
    ['0 as the neutral tone', 'ma0', 'ma', [[1, 5]], [1]],
    ['marks composed from parts (NFD)', 'nu\u0308\u030c', 'nu', [[1, 3]], []],
  ])('%s: %s', (_what, text, key, tones, ends) => {
    const q = parsePinyinQuery(text)!;
    expect(q.key).toBe(key);
    expect([...q.tones]).toEqual(tones);
    expect([...q.ends]).toEqual(ends);
  });

  it.each(['nǚ', 'nv3', 'nu:3'])('reads %s as an ü', (text) => {
    expect([...parsePinyinQuery(text)!.umlauts]).toEqual([1]);
  });

  it.each([['学习'], ['3ni'], ['ni33'], ['a+b'], [''], ['  ']])('refuses %j', (text) => {
    expect(parsePinyinQuery(text)).toBeNull();
  });
});

describe('pinyinMatches', () => {
  const q = (text: string) => parsePinyinQuery(text)!;
  it.each([
    ['nǐ hǎo', 'ni3 hao3', true],
    ['ni3hao3', 'ni3 hao3', true],
    ['ni3hao', 'ni3 hao3', true],
    ['ni2hao3', 'ni3 hao3', false],
    ['nihao', 'ni2 hao4', true],
    // a tone-marked syllable without a mark is taken as any tone
    ['shénme', 'shen2 me5', true],
    ['ma5', 'ma5', true],
    ['ma', 'ma5', true],
    // ü only where the query says so; u stands for both
    ['nǚ', 'nu:3', true],
    ['nǚ', 'nu3', false],
    ['nu3', 'nu:3', true],
    // a syllable end that the stored pinyin does not have
    ["xi'an", 'xian1', false],
    ["xi'an", 'Xi1 an1', true],
    ['xi1an1', 'xian1', false],
    // letters without tones match only a query without tones there
    ['word', 'w o r d', true],
    ['wo3rd', 'w o r d', false],
  ])('%s against %s: %s', (query, stored, fits) => {
    expect(pinyinMatches(q(query), stored)).toBe(fits);
  });
});

describe('markedPinyin', () => {
  it.each([
    ['xue2 xi2', 'xué xí'],
    ['ni3 hao3', 'nǐ hǎo'],
    ['Shi2 yi1 Qu1', 'Shí yī Qū'],
    ['lu:e4 duo2', 'lüè duó'],
    ['nu:3 er2', 'nǚ ér'],
    ['dou1', 'dōu'],
    ['gui4 zhou1', 'guì zhōu'],
    ['liu2', 'liú'],
    ['wan2 r5', 'wán r'],
    ['shen2 me5', 'shén me'],
    ['m2', 'ḿ'],
    ['Ou1 zhou1', 'Ōu zhōu'],
    ['w o r d', 'w o r d'],
  ])('%s → %s', (numbered, marked) => {
    expect(markedPinyin(numbered)).toBe(marked);
  });
});
