/*
 * Checks the conversions from lesson-service JSON to the app's texts: `tavovoca2Hks` makes the
 * entries, and `lesson2HKS` puts a header in front of them, with its two steps, `_makeImageURL`
 * and `_insertObject`, also checked alone. Nothing is mocked, so cases that need pinyin run the
 * real converter, which the module loads once and keeps for later cases. Results are compared as
 * raw text where key order counts, and parsed where only values do.
 */
import { describe, expect, it } from 'vitest';
import { toPinyin, VocaServer } from './vocaServer';

/**
 * The closing slash is needed: `_makeImageURL` appends its path to the base without adding one.
 */
const BASE = 'https://images.example.test/lessons/';

describe('tavovoca2Hks', () => {
  it('converts entries in order, with the keys in map order and tone-marked pinyin', async () => {
    const voca = JSON.stringify([
      { s: '你好', en: 'hello', t: '你好', id: 3, extra: true },
      { s: '银行', en: 'bank', t: '銀行' },
    ]);
    const text = await new VocaServer(BASE).tavovoca2Hks(voca);
    expect(text).toBe(
      '[{"word":"你好","pinyin":"nǐ hǎo","eng":"hello","word_t":"你好"},' +
        '{"word":"银行","pinyin":"yín háng","eng":"bank","word_t":"銀行"}]',
    );
  });

  // The built-in vocabularies carry the pinyin of the word's reading as "p"; the lesson service's do not.
  it.each([
    ['"p" as it stands', { s: '先生', p: 'xiān sheng' }, 'xiān sheng'],
    ['"p" with an erhua joined', { s: '一点儿', p: 'yī diǎnr' }, 'yī diǎnr'],
    ['the converter without "p"', { s: '先生' }, 'xiān shēng'],
    ['the converter for an empty "p"', { s: '先生', p: '' }, 'xiān shēng'],
    ['the converter for a "p" that is no text', { s: '谢谢', p: ['xiè', 'xie'] }, 'xiè xiè'],
  ])('takes the pinyin from %s', async (_name, entry, pinyin) => {
    // `en` and `t` must be texts or the conversion fails, so the short table entries get them
    // here; `t` has no effect on the pinyin.
    const text = await new VocaServer(BASE).tavovoca2Hks(JSON.stringify([{ ...entry, en: 'x', t: entry.s }]));
    expect(JSON.parse(text)).toEqual([{ word: entry.s, pinyin, eng: 'x', word_t: entry.s }]);
  });

  it('converts only the entries without "p", each in its place', async () => {
    // Only the second and fourth words reach the converter, in one batch; a counter that moves on
    // only at entries without "p" puts answer 0 at index 1 and answer 1 at index 3.
    const voca = [
      { s: '谢谢', en: 'thanks', t: '謝謝', p: 'xiè xie' },
      { s: '你好', en: 'hello', t: '你好' },
      { s: '哪儿', en: 'where?', t: '哪兒', p: 'nǎr' },
      { s: '银行', en: 'bank', t: '銀行' },
    ];
    const hsks = JSON.parse(await new VocaServer(BASE).tavovoca2Hks(JSON.stringify(voca))) as { pinyin: string }[];
    expect(hsks.map((h) => h.pinyin)).toEqual(['xiè xie', 'nǐ hǎo', 'nǎr', 'yín háng']);
  });

  it('gives "[]" for an empty vocabulary', async () => {
    expect(await new VocaServer(BASE).tavovoca2Hks('[]')).toBe('[]');
  });

  it.each([
    ['a text that is not JSON', '{oops', SyntaxError],
    ['an object instead of a list', '{"s":"好"}', /not a list/],
    ['an entry without "t"', '[{"s":"好","en":"good"}]', /"t"/],
    ['an entry whose "en" is a number', '[{"s":"好","en":1,"t":"好"}]', /"en"/],
  ])('fails for %s', async (_name, text, error) => {
    // The method is async, so even the `JSON.parse` error arrives as a rejection; entries are all
    // checked before the converter is loaded.
    await expect(new VocaServer(BASE).tavovoca2Hks(text)).rejects.toThrow(error);
  });
});

describe('toPinyin', () => {
  // Each character is read by itself: "OK" gives two syllables, a space gives none, and 一 keeps
  // its first tone before 个.
  it.each([
    ['你好', 'nǐ hǎo'],
    ['A型', 'A xíng'],
    ['卡拉OK', 'kǎ lā O K'],
    ['打 电话', 'dǎ diàn huà'],
    ['一个', 'yī gè'],
    ['女儿', 'nǚ ér'],
    ['', ''],
  ])('%s gives "%s"', async (word, pinyin) => {
    expect(await toPinyin(word)).toBe(pinyin);
  });
});

describe('lesson2HKS', () => {
  const lesson = { id: '4247', title: 'HSK 3', type: 'hsk', hash_code: 'h1', image: 'cover.png', introduction: { a: [1] } };

  it('puts the lesson header, keys in order, in front of the entries', () => {
    const hks = '[{"word":"好","pinyin":"hǎo","eng":"good","word_t":"好"}]';
    const selection = new VocaServer(BASE).lesson2HKS(JSON.stringify(lesson), hks);
    expect(selection).toBe(
      `[{"title":"HSK 3","lesson_id":"4247","image":"${BASE}4247/h1/cover.png","introduction":{"a":[1]}},` +
        '{"word":"好","pinyin":"hǎo","eng":"good","word_t":"好"}]',
    );
  });

  it('gives the header alone for an empty vocabulary, with a missing introduction as null', () => {
    // Removes the key itself, so the null in the result comes from the header's own fallback.
    const { introduction: _, ...bare } = lesson;
    const decoded = JSON.parse(new VocaServer(BASE).lesson2HKS(JSON.stringify(bare), '[]'));
    expect(decoded).toEqual([
      { title: 'HSK 3', lesson_id: '4247', image: `${BASE}4247/h1/cover.png`, introduction: null },
    ]);
  });
});

describe('_makeImageURL', () => {
  // The type is matched exactly, so "Extra" gets no `extra/` folder.
  it.each([
    ['extra', `${BASE}extra/7/ab/p.jpg`],
    ['hsk', `${BASE}7/ab/p.jpg`],
    ['Extra', `${BASE}7/ab/p.jpg`],
    [undefined, `${BASE}7/ab/p.jpg`],
  ])('type %s gives %s', (type, url) => {
    expect(new VocaServer(BASE)._makeImageURL({ type, id: 7, hash_code: 'ab', image: 'p.jpg' })).toBe(url);
  });

  it('writes an absent value as "null"', () => {
    expect(new VocaServer(BASE)._makeImageURL({ id: 7, hash_code: null })).toBe(`${BASE}7/null/null`);
  });

  it('uses the lesson-image setting by default', () => {
    // The base comes from the settings here, so the pattern leaves the host open and fixes only
    // the path.
    expect(new VocaServer()._makeImageURL({ id: 7, hash_code: 'ab', image: 'p.jpg' })).toMatch(
      /^https?:\/\/[^/]+\/lesson-images\/7\/ab\/p\.jpg$/,
    );
  });
});

describe('_insertObject', () => {
  it('puts the object in front of every element', () => {
    expect(new VocaServer(BASE)._insertObject('[1,{"b":2}]', '{"a":"中"}')).toBe('[{"a":"中"},1,{"b":2}]');
  });
});
