/**
 * The main reading of a word of the HSK list: the form whose traditional text, pinyin and meanings
 * stand for the word. The list often puts a surname, a variant or a pointer to another word first
 * (都 "surname Du" before dōu "all"), and a character with several readings first under the one the
 * app does not show (说 shuì before shuō). Used by the data build and by the stand-in lesson
 * service, so that both give a word the same meaning.
 */
import { pinyin } from 'pinyin-pro';
import { pinyinSyllables } from '../../src/app/services/pinyinSyllables';

/** One form (reading) of a word, the members the choice reads. */
export interface WordForm {
  /** Traditional text. */
  t: string;
  /** Transcriptions; `y` is tone-marked pinyin with a space between syllables. */
  i: { y: string };
  /** English meanings. */
  m: string[];
  /** Measure words. */
  c?: string[];
}

export interface FormedWord<F extends WordForm = WordForm> {
  /** Simplified text. */
  s: string;
  f: F[];
}

/**
 * Meanings that only point elsewhere: a surname, a variant note ("variant of", "old variant of",
 * "erhua variant of", …), a "used in" or "see" pointer, an abbreviation note ("abbr. for").
 */
const _minorMeanings: readonly RegExp[] = [
  /^(two-character |compound )?surname [A-Z]/,
  /^[A-Z][\w-]* \((\w+ )?surname\)$/,
  /^\((\w+ )?surname\) /,
  /^(\([^)]*\) )?(\w+ ){0,2}variant of /i,
  /^\(variant of [^)]*\)$/i,
  /^used in /i,
  /^see (also )?\p{Script=Han}/u,
  /^(\([^)]*\) )?abbr\. (for|of|to) /i,
];

/** True when a meaning only points elsewhere (see `_minorMeanings`). */
export function isMinorMeaning(meaning: string): boolean {
  const text = meaning.trim();
  return _minorMeanings.some((pattern) => pattern.test(text));
}

/** True when a form has no meaning of its own: none at all, or only pointers elsewhere. */
export function isMinorForm(form: WordForm): boolean {
  return form.m.every(isMinorMeaning);
}

const _comparable = (pinyinText: string) => pinyinText.normalize('NFC').replace(/\s+/g, '');

/**
 * The main form of a word, given the pinyin the app shows for it: among the forms that are not
 * minor (`isMinorForm`), the first whose pinyin is the shown one, else the first whose pinyin is
 * the shown one but for capitals (a proper noun), else the first of them. A word whose forms are all
 * minor keeps its first form. Undefined only for a word without forms.
 */
export function mainForm<F extends WordForm>(forms: readonly F[], shownPinyin: string): F | undefined {
  const plain = forms.filter((form) => !isMinorForm(form));
  const shown = _comparable(shownPinyin);
  return (
    plain.find((form) => _comparable(form.i.y) === shown) ??
    plain.find((form) => _comparable(form.i.y).toLowerCase() === shown.toLowerCase()) ??
    plain[0] ??
    forms[0]
  );
}

/**
 * The traditional text of a word in a form, character for character beside the simplified one (the
 * practice list pairs them by position): the form's when each of its characters takes the place of
 * one of the same size, else the simplified text.
 */
export function traditionalText(simplified: string, form: WordForm): string {
  const s = [...simplified];
  const t = [...form.t];
  return t.length === s.length && t.every((ch, i) => ch.length === s[i].length) ? form.t : simplified;
}

/** The pinyin that the app shows for a word (its vocabulary converter's). */
export function shownPinyin(word: string): string {
  return pinyinSyllables(pinyin, word).join(' ');
}

/** The main form of a word under the app's own pinyin (see `mainForm`). */
export function mainReading<F extends WordForm>(word: FormedWord<F>): F | undefined {
  return mainForm(word.f, shownPinyin(word.s));
}
