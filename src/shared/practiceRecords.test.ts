/*
 * Exercises `checkRecord`, which answers with either a record or a reason for refusal, and
 * `fitKanjiInfo`, which shortens texts beforehand. Both work to `KANJI_TEXT_LIMITS`, and the last
 * test joins them: what the second cuts, the first must take.
 */
import { describe, expect, it } from 'vitest';
import { checkRecord, fitKanjiInfo, KANJI_TEXT_LIMITS, type KanjiInfo } from './practiceRecords';

/**
 * Months count from 0, so 5 is June, a month after the `finishedAt` of the base record.
 */
const NOW = Date.UTC(2025, 5, 1);
const info: KanjiInfo = { pinyin: 'hǎo', english: 'good', chinese_t: null, source: '好', sourceT: null };
/**
 * `extra` replaces whole top-level members, so a case that changes one text of `kanji` has to
 * spread `info` itself.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  character: '好',
  script: 'simplified',
  finishedAt: '2025-05-01T08:15:02.125Z',
  strokes: 2,
  misses: 1,
  missesPerStroke: [0, 1],
  seconds: 9.4,
  outlineMode: 'always',
  kanji: info,
  ...extra,
});
/**
 * One UTF-16 unit but three bytes in UTF-8 per character, so a limit counted in bytes would refuse
 * texts that should pass.
 */
const long = (n: number) => '长'.repeat(n);

describe('checkRecord', () => {
  it.each([
    ['a basic ideograph', record()],
    ['a traditional form', record({ character: '們', script: 'traditional' })],
    ['the first ideograph of the block', record({ character: '\u4e00' })],
    ['the last ideograph of the block', record({ character: '\u9fa5' })],
    ['texts at their limits', record({ kanji: { ...info, english: long(KANJI_TEXT_LIMITS.english), pinyin: 'a'.repeat(KANJI_TEXT_LIMITS.pinyin) } })],
  ])('takes %s', (_name, value) => {
    expect(checkRecord(value, NOW)).toHaveProperty('record');
  });

  // The reasons are compared whole, with the limits written out, so changing a limit or a wording
  // fails here. 𠀀 takes two UTF-16 units yet must get the range message, not the "not one Chinese
  // character" of 你好.
  it.each([
    ['an ideograph beyond the basic plane', record({ character: '𠀀' }), '"character" 𠀀 is not one the app has stroke data for (U+4E00 to U+9FA5)'],
    ['the ideographic zero', record({ character: '〇' }), '"character" 〇 is not one the app has stroke data for (U+4E00 to U+9FA5)'],
    ['an ideograph of Extension A', record({ character: '㐀', script: 'traditional' }), '"character" 㐀 is not one the app has stroke data for (U+4E00 to U+9FA5)'],
    ['a compatibility ideograph', record({ character: '\uf900' }), '"character" \uf900 is not one the app has stroke data for (U+4E00 to U+9FA5)'],
    ['two characters', record({ character: '你好' }), '"character" is not one Chinese character'],
    ['a meaning of 31 MB', record({ kanji: { ...info, english: 'x'.repeat(31 * 1024 * 1024) } }), '"kanji.english" is longer than 2000 characters'],
    ['a meaning one beyond its limit', record({ kanji: { ...info, english: long(KANJI_TEXT_LIMITS.english + 1) } }), '"kanji.english" is longer than 2000 characters'],
    ['a long pinyin', record({ kanji: { ...info, pinyin: 'a'.repeat(201) } }), '"kanji.pinyin" is longer than 200 characters'],
    ['a long word', record({ kanji: { ...info, source: long(101) } }), '"kanji.source" is longer than 100 characters'],
    ['a long traditional word', record({ kanji: { ...info, sourceT: long(101) } }), '"kanji.sourceT" is longer than 100 characters'],
    ['a long traditional form', record({ kanji: { ...info, chinese_t: long(101) } }), '"kanji.chinese_t" is longer than 100 characters'],
    ['a long time text', record({ finishedAt: `2025-05-01T08:15:02.125Z${' '.repeat(1000)}` }), '"finishedAt" is not an ISO time'],
  ])('refuses %s, saying why', (_name, value, reason) => {
    expect(checkRecord(value, NOW)).toEqual({ reason });
  });
});

describe('fitKanjiInfo', () => {
  it('cuts each text to its limit, never through a character outside the basic plane, so that the record passes', () => {
    // With the limit at 2000, 𠀀 fills units 1999 and 2000 counted from 0; a plain cut at 2000
    // would keep half of it, so the expected text stops at 1999 letters.
    const english = `${'a'.repeat(KANJI_TEXT_LIMITS.english - 1)}𠀀 and more`;
    const fitted = fitKanjiInfo({ ...info, english, source: long(300) });
    expect(fitted).toEqual({ ...info, english: 'a'.repeat(KANJI_TEXT_LIMITS.english - 1), source: long(KANJI_TEXT_LIMITS.source) });
    expect(checkRecord(record({ kanji: fitted }), NOW)).toHaveProperty('record');
    // Texts within their limits, and null ones, come back unchanged.
    expect(fitKanjiInfo(info)).toEqual(info);
  });
});
