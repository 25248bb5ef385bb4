import { syllableAt } from '../shared/wordPinyin';
import { isBasicIdeograph } from '../shared/chineseCharacters';

/** One vocabulary entry of a selection text (after the lesson header), its four values as texts. */
export interface WordEntry {
  word: string;
  pinyin: string;
  eng: string;
  word_t: string;
}

/** Longest meaning shown on a word card, in UTF-16 code units. */
const _engMax = 80;

/** Text helpers of the word selection screens; all pure. */
export const _Help = {
  /** Cuts a meaning at its first classifier note ("CL"); a text without one comes back whole. */
  removeCL(text: string): string {
    const i = text.indexOf('CL');
    return i < 0 ? text : text.slice(0, i);
  },

  /**
   * Shortens a meaning to at most 80 characters: a longer one is cut at the last ";" among its
   * first 80 and gets "..", or, with no ";" there, is cut to exactly 80 characters.
   */
  makeEngShort(text: string): string {
    if (text.length <= _engMax) return text;
    const head = text.slice(0, _engMax);
    const i = head.lastIndexOf(';');
    return i < 0 ? head : `${head.slice(0, i)}..`;
  },

  /**
   * The pinyin syllable of character `c` in entry `e`: the syllable that belongs to c's first
   * occurrence in the word (`syllableAt`; an erhua's syllable goes to the character before 儿
   * without its "r", and 儿 reads "ér"). Null when the word lacks c or the pinyin has no syllable
   * for it.
   */
  makePinyin(c: string, e: Pick<WordEntry, 'word' | 'pinyin'>): string | null {
    const i = e.word.indexOf(c);
    if (i < 0) return null;
    return syllableAt(e.word, e.pinyin, i);
  },

  /** Whether the first UTF-16 code unit of `c` lies in U+4E00 to U+9FA5. */
  isKanji(c: string): boolean {
    return isBasicIdeograph(c);
  },
} as const;
