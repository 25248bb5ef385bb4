import { describe, expect, it } from 'vitest';
import { selection2Kanjis } from './practiceListService';

const HEADER = { title: 'Lesson', lesson_id: '1', image: 'https://img.test/1/h/p.jpg', introduction: null };

function selection(...entries: [word: string, pinyin: string, eng: string, word_t: string][]): string {
  return JSON.stringify([HEADER, ...entries.map(([word, pinyin, eng, word_t]) => ({ word, pinyin, eng, word_t }))]);
}

describe('selection2Kanjis', () => {
  it('splits words into characters, each once, the first occurrence winning', () => {
    const kanjis = selection2Kanjis(selection(['你好', 'nǐ hǎo', 'hello', '你好'], ['好人', 'hǎo rén', 'good person', '好人']));
    expect(kanjis.map((k) => k.toJson())).toEqual([
      { chinese: '你', pinyin: 'nǐ', english: 'hello', chinese_t: '你', source: '你好', sourceT: '你好' },
      { chinese: '好', pinyin: 'hǎo', english: 'hello', chinese_t: '好', source: '你好', sourceT: '你好' },
      { chinese: '人', pinyin: 'rén', english: 'good person', chinese_t: '人', source: '好人', sourceT: '好人' },
    ]);
  });

  it('takes the traditional character at the same position', () => {
    const [k1, k2] = selection2Kanjis(selection(['银行', 'yín háng', 'bank', '銀行']));
    expect([k1.chinese_t, k2.chinese_t]).toEqual(['銀', '行']);
    expect(k1.sourceT).toBe('銀行');
  });

  it.each([
    ['a repeated character', ['谢谢', 'xiè xie', 'thanks', '謝謝'], [['谢', 'xiè']]],
    ['a letter before the character', ['A型', 'A xíng', 'type A', 'A型'], [['型', 'xíng']]],
    ['punctuation and digits', ['3D打印！', '3 D dǎ yìn ！', '3D printing', '3D打印！'], [['打', 'dǎ'], ['印', 'yìn']]],
    ['a character just above the block', ['\u9fa6好', 'x hǎo', 'x', '\u9fa6好'], [['好', 'hǎo']]],
    ['the first and last ideograph of the block', ['\u4e00\u9fa5', 'yī x', 'x', '\u4e00\u9fa5'], [['\u4e00', 'yī'], ['\u9fa5', 'x']]],
  ] as const)('keeps only basic ideographs: %s', (_name, entry, expected) => {
    const kanjis = selection2Kanjis(selection([...entry]));
    expect(kanjis.map((k) => [k.chinese, k.pinyin])).toEqual(expected);
  });

  it('gives "" as pinyin when the syllables run out, and the character itself when the traditional form is short', () => {
    const kanjis = selection2Kanjis(selection(['中国人', 'zhōng guó', 'Chinese', '中']));
    expect(kanjis.map((k) => [k.chinese, k.pinyin, k.chinese_t])).toEqual([
      ['中', 'zhōng', '中'],
      ['国', 'guó', '国'],
      ['人', '', '人'],
    ]);
  });

  it.each([
    ['a header-only selection', JSON.stringify([HEADER])],
    ['an empty array', '[]'],
  ])('gives an empty list for %s', (_name, text) => {
    expect(selection2Kanjis(text)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"title":', /cannot be read/],
    ['an object instead of an array', '{"word":"好"}', /not a list of words/],
    ['an array holding a string', JSON.stringify([HEADER, '好']), /not a list of words/],
    ['an entry whose pinyin is null', JSON.stringify([HEADER, { word: '好', pinyin: null, eng: 'good', word_t: '好' }]), /word 1 .*"pinyin"/],
    ['an entry without word_t', JSON.stringify([HEADER, { word: '好', pinyin: 'hǎo', eng: 'good' }]), /"word_t"/],
  ])('fails with a clear error for %s', (_name, text, message) => {
    expect(() => selection2Kanjis(text)).toThrow(message);
  });
});
