/*
 * Checks how a practice item is turned into the characters to write, and how the list then skips
 * what was written along with it. wordSteps takes an item, the practice list and, where known, the
 * word's syllables, and gives one record per Chinese character; stepsPinyin joins the pinyin of
 * such records. WrittenWord is told of a finished word and then asked, as a PadStore moves through
 * its items, whether the current one may be passed over. Its answers depend on the order of the
 * questions, since a refusal can end its memory of the word.
 */
import { describe, expect, it } from 'vitest';
import { PadStore } from '../padHelpers';
import { Kanji } from '../types';
import { stepsPinyin, wordSteps, WrittenWord } from './wordSteps';

const k = (chinese: string, source: string, extra: Partial<ConstructorParameters<typeof Kanji>[0]> = {}) =>
  new Kanji({ chinese, source, english: `meaning of ${source}`, ...extra });

describe('wordSteps', () => {
  const hao = k('好', '好人', { pinyin: 'hǎo', sourceT: '好人' });
  const ren = k('人', '好人', { pinyin: 'rén' });
  // The same character and syllable as `ren` but from another word, so only the source tells the
  // two records apart.
  const renOfOther = k('人', '人口', { pinyin: 'rén' });

  it('writes the word from its first character, taking the list’s own record of each', () => {
    expect(wordSteps(ren, [hao, ren])).toEqual([hao, ren]);
  });

  it('prefers the record of the same word, then any record of the character', () => {
    expect(wordSteps(hao, [renOfOther, hao])[1]).toBe(renOfOther);
    // The record from 人口 stands first in the list, yet the one from 好人 is taken: the same word
    // counts for more than the list's order.
    expect(wordSteps(hao, [renOfOther, ren, hao])[1]).toBe(ren);
  });

  it('makes a character the list lacks from the word: its meaning, its traditional form there, its syllable once known', () => {
    const men = k('们', '我们', { sourceT: '我們', pinyin: 'men' });
    const [wo] = wordSteps(men, [men], ['wǒ', 'men']);
    // Syllable and traditional form are both taken by position: 我 is at 0, so it gets 'wǒ' and the
    // first character of 我們.
    expect(wo.toJson()).toEqual({ chinese: '我', pinyin: 'wǒ', english: 'meaning of 我们', chinese_t: '我', source: '我们', sourceT: '我們' });
    const [, menT] = wordSteps(k('我', '我们', { sourceT: '我們' }), []);
    // Position 1 of 我們 gives 們; without syllables the pinyin stays null.
    expect([menT.chinese, menT.chinese_t, menT.pinyin]).toEqual(['们', '們', null]);
  });

  it.each([
    ['a one-character word', k('人', '人')],
    ['no word', new Kanji({ chinese: '人' })],
    ['a word without the character', k('人', '大家')],
    ['a word of one Chinese character among letters', k('型', 'A型')],
  ])('writes the character alone for %s', (_name, item) => {
    expect(wordSteps(item, [item])).toEqual([item]);
  });

  it('skips what is not a Chinese character and writes a repeated one each time', () => {
    expect(wordSteps(k('拉', '卡拉OK'), []).map((s) => s.chinese)).toEqual(['卡', '拉']);
    expect(wordSteps(k('谢', '谢谢'), []).map((s) => s.chinese)).toEqual(['谢', '谢']);
  });

  it('gives the pinyin of the syllables known', () => {
    expect(stepsPinyin([hao, ren])).toBe('hǎo rén');
    // A step without pinyin is left out altogether, with no trailing space.
    expect(stepsPinyin([hao, new Kanji({ chinese: '人' })])).toBe('hǎo');
  });
});

describe('WrittenWord', () => {
  const store = (...kanjis: Kanji[]) => {
    const s = new PadStore();
    s.addChars(kanjis);
    return s;
  };

  it('passes over the items of the word written that follow, and forgets the word at the first other one', () => {
    const s = store(k('好', '好人'), k('人', '好人'), k('大', '大家'), k('人', '好人'));
    const w = new WrittenWord();
    // The last argument is the store index of the item the word was written from.
    w.written('好人', ['好', '人'], 0);
    s.setCharIndex(1);
    expect(w.passes(s)).toBe(true);
    s.setCharIndex(2);
    expect(w.passes(s)).toBe(false);
    s.setCharIndex(1);
    // Index 1 passed a moment ago; it no longer does, because asking at 大 of 大家 ended the memory
    // of the word.
    expect(w.passes(s)).toBe(false);
  });

  it('never passes the item the word was written from (a list of that one word goes round again)', () => {
    const s = store(k('好', '好人'), k('人', '好人'));
    const w = new WrittenWord();
    w.written('好人', ['好', '人'], 0);
    s.setCharIndex(1);
    expect(w.passes(s)).toBe(true);
    s.setCharIndex(0);
    // Index 0 is where the word was written from. Were it passed as well, a list holding only this
    // word would have no item left to stop at.
    expect(w.passes(s)).toBe(false);
  });

  it('does not pass a character of the word that the list practises in another word', () => {
    const s = store(k('人', '好人'), k('好', '你好'));
    const w = new WrittenWord();
    w.written('好人', ['好', '人'], 0);
    s.setCharIndex(1);
    // 好 is among the characters written, but its source is 你好, so the character alone does not
    // decide.
    expect(w.passes(s)).toBe(false);
  });
});
