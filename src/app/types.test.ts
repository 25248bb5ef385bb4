/*
 * Pins down the map, JSON and text forms of the records `Kanji`, `Hsk` and `Usr`. Key order is
 * checked on serialized text or on `Object.keys`, because `toEqual` ignores the order of keys. The
 * `hao` record is built once and shared between tests, which works because no test changes it.
 */
import { describe, expect, it } from 'vitest';
import { Hsk, Kanji, Usr } from './types';

const hao = new Kanji({
  chinese: '好',
  pinyin: 'hǎo',
  english: 'hello',
  chinese_t: '好',
  source: '你好',
  sourceT: '你好',
});

describe('Kanji', () => {
  it('writes every absent field as null, keys in map order', () => {
    expect(JSON.stringify(new Kanji().toJson())).toBe(
      '{"chinese":null,"pinyin":null,"english":null,"chinese_t":null,"source":null,"sourceT":null}',
    );
  });

  it('round-trips a list of two through JSON text with the map key order', () => {
    const ni = new Kanji({ chinese: '你', pinyin: 'nǐ', english: 'hello', chinese_t: '妳', source: '你好', sourceT: '妳好' });
    const text = JSON.stringify([ni, hao].map((k) => k.toJson()));
    const decoded = JSON.parse(text) as unknown[];
    expect(decoded.map((m) => Object.keys(m as object))).toEqual([
      ['chinese', 'pinyin', 'english', 'chinese_t', 'source', 'sourceT'],
      ['chinese', 'pinyin', 'english', 'chinese_t', 'source', 'sourceT'],
    ]);
    expect(decoded.map((m) => Kanji.fromJson(m))).toEqual([ni, hao]);
    // `JSON.stringify` finds `toJSON` on each record, so stringifying the records themselves must
    // give the same text as mapping them through `toJson` first.
    expect(JSON.stringify([ni, hao])).toBe(text);
  });

  it('shows the diagnostic text form, absent fields as null', () => {
    expect(hao.toString()).toBe('[好 - hǎo - hello - 好 - 你好 - 你好]');
    expect(new Kanji({ chinese: '我' }).toString()).toBe('[我 - null - null - null - null - null]');
  });

  it('reads a map that lacks keys as absent fields', () => {
    expect(Kanji.fromJson({ chinese: '我' })).toEqual(new Kanji({ chinese: '我' }));
  });
});

describe.each([
  ['Kanji', (m: unknown) => Kanji.fromJson(m), 'pinyin'],
  ['Hsk', (m: unknown) => Hsk.fromJson(m), 'pinyin'],
])('%s.fromJson rejects what is not text', (name, read, key) => {
  // Each inner array is spread into arguments, so the list case needs double brackets: `[['hǎo']]`
  // passes `['hǎo']` as the value, not the bare text.
  it.each([[3], [true], [['hǎo']], [{ a: 1 }]])('value %j', (value) => {
    expect(() => read({ [key]: value })).toThrow(new RegExp(`${name}: the value of "${key}" must be text or null`));
  });
  // These fail in `_asMap`, before a key is read. The empty list needs its own check there, since
  // `typeof []` is also "object".
  it.each([[null], [[]], ['text'], [7]])('non-map %j', (value) => {
    expect(() => read(value)).toThrow(TypeError);
  });
});

describe('Hsk', () => {
  it('round-trips its map form with the key order word, pinyin, eng, word_t', () => {
    // The input keys are in reverse order on purpose: the order of the output must come from
    // `toJson`, not from the map that was read.
    const hsk = Hsk.fromJson({ word_t: '妳好', eng: 'hello', pinyin: 'nǐ hǎo', word: '你好' });
    expect(JSON.stringify(hsk.toJson())).toBe('{"word":"你好","pinyin":"nǐ hǎo","eng":"hello","word_t":"妳好"}');
  });
});

describe('Usr', () => {
  it('keeps the API key out of its text and JSON forms', () => {
    const user = new Usr('a@b.c', 'secret-token-123', 'TAVO');
    expect(user.firstTime).toBe(true);
    expect(String(user)).toBe('a@b.c - TAVO');
    expect(`${user}`).not.toContain('secret');
    expect(JSON.stringify(user)).not.toContain('secret');
  });
});
