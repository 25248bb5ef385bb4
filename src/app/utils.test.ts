/*
 * Checks the word card's text helpers against tables of inputs and expected results, each row
 * running as a test of its own. The rows sit mostly at the edges: lengths of 80 and 81, both ends
 * of the ideograph range, and words whose characters and syllables do not line up one to one. A
 * separate case fixes the order in which the two meaning helpers must run.
 */
import { describe, expect, it } from 'vitest';
import { _Help } from './utils';

const a80 = 'a'.repeat(80);

// The cut takes everything from the first "CL" on, later text included, and leaves the space
// before it.
describe('_Help.removeCL', () => {
  it.each([
    ['book; CL:本[ben3]', 'book; '],
    ['CL:个', ''],
    ['to eat', 'to eat'],
    ['CL:个 and CL:位', ''],
  ])('%j gives %j', (text, expected) => {
    expect(_Help.removeCL(text)).toBe(expected);
  });
});

describe('_Help.makeEngShort', () => {
  it.each([
    ['exactly 80 stays whole', a80, a80],
    ['81 without ";" is cut to exactly 80, no ".."', `${a80}b`, a80],
    ['81 with ";" in the first 80 is cut at the last ";"', `one; two; ${'x'.repeat(71)}`, 'one; two..'],
    ['a ";" only after position 80 does not count', `${a80};x`, a80],
    ['short text stays whole', 'to be; to exist', 'to be; to exist'],
  ])('%s', (_name, text, expected) => {
    const out = _Help.makeEngShort(text);
    expect(out).toBe(expected);
  });

  it('runs after removeCL: the classifier note is cut before the length is judged', () => {
    // The text has 92 code units, 74 of them before "CL". Cut first, it is under 80 and stays
    // whole.
    const text = `a; ${'m'.repeat(70)} CL:个[ge4], 位[wei4]`;
    const shown = _Help.makeEngShort(_Help.removeCL(text));
    expect(shown).toBe(`a; ${'m'.repeat(70)} `);
    // Shortening first would cut the meaning at its first ";".
    expect(_Help.removeCL(_Help.makeEngShort(text))).toBe('a..');
  });
});

// Positions count UTF-16 units while syllables count characters: 野 stands at index 2 after the
// two-unit 𠮷, yet takes the second syllable. The space in "打 电话" takes no syllable, and "hǎorén"
// written as one leaves 人 without any.
describe('_Help.makePinyin', () => {
  it.each([
    ['谢', { word: '谢谢', pinyin: 'xiè xie' }, 'xiè'],
    ['好', { word: '你好', pinyin: 'nǐ hǎo' }, 'hǎo'],
    ['型', { word: 'A型', pinyin: 'A xíng' }, 'xíng'],
    ['电', { word: '打 电话', pinyin: 'dǎ diàn huà' }, 'diàn'],
    ['话', { word: '打 电话', pinyin: 'dǎ diàn huà' }, 'huà'],
    ['野', { word: '𠮷野', pinyin: '𠮷 yě' }, 'yě'],
    ['人', { word: '好人', pinyin: 'hǎorén' }, null],
    ['我', { word: '你好', pinyin: 'nǐ hǎo' }, null],
    ['点', { word: '一点儿', pinyin: 'yī diǎnr' }, 'diǎn'],
    ['儿', { word: '一点儿', pinyin: 'yī diǎnr' }, 'ér'],
    ['玩', { word: '玩儿', pinyin: 'wánr' }, 'wán'],
    ['儿', { word: '儿子', pinyin: 'ér zi' }, 'ér'],
  ])('%s in %j gives %j', (c, entry, expected) => {
    expect(_Help.makePinyin(c, entry)).toBe(expected);
  });
});

// U+20000 is stored as two surrogates, and the first lies outside the range, so the whole
// character and its half both give false.
describe('_Help.isKanji', () => {
  it.each([
    ['U+4DFF', '\u4dff', false],
    ['U+4E00', '\u4e00', true],
    ['U+9FA5', '\u9fa5', true],
    ['U+9FA6', '\u9fa6', false],
    ['U+20000 (outside the BMP)', '\u{20000}', false],
    ['its high surrogate alone', '\u{20000}'.charAt(0), false],
    ['a Latin letter', 'A', false],
    ['empty text', '', false],
  ])('%s is %s', (_name, c, expected) => {
    expect(_Help.isKanji(c)).toBe(expected);
  });
});
