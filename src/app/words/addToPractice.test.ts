/*
 * Runs addCharacter and selectAll against a real PracticeListService, with no mocks but a change
 * listener. A case fills the list through serviceWith, makes its call, then reads the outcome from
 * the store's records, its current position and the service's dirty flag. The flag and the
 * listener show whether a call went through an update of the list or left it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { PracticeListService } from '../practiceListService';
import { Kanji } from '../types';
import type { WordEntry } from '../utils';
import { addCharacter, selectAll } from './addToPractice';

const nihao: WordEntry = { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' };
const haoren: WordEntry = { word: '好人', pinyin: 'hǎo rén', eng: 'good person', word_t: '好人' };
const xiexie: WordEntry = { word: '谢谢', pinyin: 'xiè xie', eng: 'thanks', word_t: '謝謝' };

function serviceWith(...chars: string[]): PracticeListService {
  const service = new PracticeListService();
  // Filled through the store and not through service.update, so the list starts with dirty still
  // false; the cases that expect an unchanged list rely on this.
  service.store.addChars(chars.map((c) => new Kanji({ chinese: c })));
  return service;
}

describe('addCharacter', () => {
  // 好 is the second character of 你好, so it takes the second syllable, hǎo. The traditional form
  // and both sources hold the whole word, not the one character.
  it('appends a new character with its word, makes it current and marks the list changed', () => {
    const service = serviceWith('我');
    expect(addCharacter(service, '好', nihao)).toBe(true);
    expect(service.store.kanjis.map((k) => k.chinese)).toEqual(['我', '好']);
    expect(service.store.currentChar().toJson()).toEqual({
      chinese: '好',
      pinyin: 'hǎo',
      english: 'hello',
      chinese_t: '你好',
      source: '你好',
      sourceT: '你好',
    });
    expect(service.dirty).toBe(true);
  });

  // The last case passes a lone surrogate, half of a character that takes two UTF-16 units, which
  // is what a walk with charAt meets in such a word.
  it.each([
    ['a character already listed', '好', nihao],
    ['a letter', 'A', { word: 'A型', pinyin: 'A xíng', eng: 'type A', word_t: 'A型' }],
    ['a character outside the basic block', '\u{20000}'.charAt(0), { word: '\u{20000}', pinyin: 'x', eng: '', word_t: '' }],
  ])('adds nothing for %s and leaves position and flag alone', (_name, c, e) => {
    const service = serviceWith('好', '我');
    service.store.setCharIndex(0);
    expect(addCharacter(service, c, e)).toBe(false);
    expect(service.store.kanjis).toHaveLength(2);
    expect(service.store.charIndex).toBe(0);
    expect(service.dirty).toBe(false);
  });

  it('takes the pinyin of the first occurrence of a repeated character', () => {
    const service = serviceWith();
    addCharacter(service, '谢', xiexie);
    expect(service.store.currentChar().pinyin).toBe('xiè');
  });
});

describe('selectAll', () => {
  // Visits 你, 好, 好, 人: four counted, three appended. The second 好 is not in the store yet, as the
  // update comes after the walk, so it is the check against the collected records that drops it.
  it('counts every visited character, appends each once and leaves the last appended current', () => {
    const service = serviceWith();
    expect(selectAll(service, [nihao, haoren])).toBe(4);
    expect(service.store.kanjis.map((k) => k.chinese)).toEqual(['你', '好', '人']);
    expect(service.store.currentChar().chinese).toBe('人');
    // 好 keeps the record of its first word.
    expect(service.store.kanjis[1].source).toBe('你好');
  });

  // Trimming leaves A and 你, hence 2 and not 4. Neither is collected, so no update runs and dirty
  // stays false.
  it('counts characters already listed and non-Chinese ones too, trimming the word first', () => {
    const service = serviceWith('你');
    const n = selectAll(service, [{ word: ' A你 ', pinyin: 'A nǐ', eng: '', word_t: 'A你' }]);
    expect(n).toBe(2);
    expect(service.store.kanjis).toHaveLength(1);
    expect(service.dirty).toBe(false);
  });

  it.each([
    ['two new characters', [nihao, haoren], 1],
    ['none new', [{ word: 'A你', pinyin: 'A nǐ', eng: '', word_t: 'A你' }], 0],
  ])('changes the list in one update for %s', (_name, entries, updates) => {
    const service = serviceWith('你');
    const told = vi.fn();
    // Added once the list is filled, so it hears only selectAll: 好 and 人 go in with a single call,
    // and nothing new means no call at all.
    service.changes.addListener(told);
    selectAll(service, entries);
    expect(told).toHaveBeenCalledTimes(updates);
  });
});
