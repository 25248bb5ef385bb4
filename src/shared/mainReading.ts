/**
 * The main reading of a word of the HSK list: the form whose traditional text, pinyin and meanings
 * stand for the word. The list often puts a surname, a variant or a pointer to another word first
 * (都 "surname Du" before dōu "all"), and a character with several readings first under the one the
 * app does not show (说 shuì before shuō). Used by the data build and by the stand-in lesson
 * service, so that both give a word the same meaning.
 */
import { pinyin } from 'pinyin-pro';
import { pinyinSyllables } from './pinyinSyllables';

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
 * How many words of the whole list write each traditional character in one of their forms. Among
 * readings that sound alike it tells the everyday one from a rare one: 後 (以後, 然後, 最後 …) from
 * 后 "empress", 當 from 噹 "ding dong", 隻 from 秖.
 */
export type TraditionalUsage = ReadonlyMap<string, number>;

export function traditionalUsage(words: Iterable<FormedWord>): TraditionalUsage {
  const usage = new Map<string, number>();
  for (const word of words) {
    const seen = new Set<string>();
    for (const form of word.f) for (const ch of form.t) seen.add(ch);
    for (const ch of seen) usage.set(ch, (usage.get(ch) ?? 0) + 1);
  }
  return usage;
}

/** The use of a form's rarest traditional character (0 for a character no word writes). */
function _formUsage(form: WordForm, usage: TraditionalUsage): number {
  let least = Infinity;
  for (const ch of form.t) least = Math.min(least, usage.get(ch) ?? 0);
  return least === Infinity ? 0 : least;
}

/** The first of `forms` whose rarest traditional character is used most (ties: the earlier form). */
function _mostUsed<F extends WordForm>(forms: readonly F[], usage: TraditionalUsage | undefined): F | undefined {
  if (!usage || forms.length < 2) return forms[0];
  let best = forms[0];
  let bestUse = _formUsage(best, usage);
  for (const form of forms.slice(1)) {
    const use = _formUsage(form, usage);
    if (use > bestUse) {
      best = form;
      bestUse = use;
    }
  }
  return best;
}

/**
 * The main form of a word, given the pinyin the app shows for it: among the forms that are not
 * minor (`isMinorForm`), one whose pinyin is the shown one, else one whose pinyin is the shown one
 * but for capitals (a proper noun), else the first of them. A word whose forms are all minor keeps
 * its first form. Where several forms have the shown pinyin, `usage` picks the one written with the
 * commonest traditional characters; without it, the first. Undefined only for a word without forms.
 */
export function mainForm<F extends WordForm>(forms: readonly F[], shownPinyin: string, usage?: TraditionalUsage): F | undefined {
  const plain = forms.filter((form) => !isMinorForm(form));
  const shown = _comparable(shownPinyin);
  const exact = plain.filter((form) => _comparable(form.i.y) === shown);
  if (exact.length > 0) return _mostUsed(exact, usage);
  const caseless = plain.filter((form) => _comparable(form.i.y).toLowerCase() === shown.toLowerCase());
  if (caseless.length > 0) return _mostUsed(caseless, usage);
  return plain[0] ?? forms[0];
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
export function mainReading<F extends WordForm>(word: FormedWord<F>, usage?: TraditionalUsage): F | undefined {
  return mainForm(word.f, shownPinyin(word.s), usage);
}
