/**
 * The meanings shown for a word in its main reading. The HSK list's meanings come from CC-CEDICT
 * with part of each cross-reference lost, often the word itself ("as in 六 "sixth"" under 第 for
 * the dictionary's "as in 第六[di4 liu4] "sixth""), and some only point at the word itself
 * ("variant of 了" under 了); the dictionary gives the references back.
 */
import { cedictEntry, plainMeaning, type Cedict } from './cedict';
import { isMinorMeaning, type WordForm } from './mainReading';

/** A meaning without its Chinese characters, for finding the dictionary's meaning that the list shortened. */
const _hanless = (meaning: string) => meaning.replace(/\p{Script=Han}+/gu, '').replace(/\s+/g, ' ').trim();

/** True when a pointer names nothing but the word itself ("variant of 了" under 了). */
function _pointsAtItself(meaning: string, word: string): boolean {
  const names = meaning.match(/\p{Script=Han}+/gu) ?? [];
  return isMinorMeaning(meaning) && names.length > 0 && names.every((name) => name === word);
}

/**
 * The meanings shown for `word` in `form`: the form's, each cross-reference in full where the
 * dictionary has the meaning with more of it ("as in 第六", "(same as 要是)"); pointers that name
 * only the word itself left out while others are left; and pointers to other words ("erhua variant
 * of 一点") after the meanings of the form's own, so that none is shown first.
 */
export function shownMeanings(word: string, form: WordForm, cedict?: Cedict): string[] {
  const entry = cedict && form.i.n !== undefined ? cedictEntry(cedict, word, form.t, form.i.n) : undefined;
  const full = entry?.m.map(plainMeaning) ?? [];
  const restored = form.m.map((m) => full.find((d) => d.length > m.length && _hanless(d) === _hanless(m)) ?? m);
  const kept = restored.filter((m) => !_pointsAtItself(m, word));
  const meanings = kept.length > 0 ? kept : restored;
  return [...meanings.filter((m) => !isMinorMeaning(m)), ...meanings.filter(isMinorMeaning)];
}
