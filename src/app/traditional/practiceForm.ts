/**
 * The form in which a practice character is written: as it is (simplified practice) or its
 * traditional form, with the source word in the same script for the hint line and the language
 * to speak it in. Pure functions over the `Kanji` record.
 *
 * Where the traditional form comes from: `selection2Kanjis` stores the traditional character at
 * the character's position in `chinese_t`, while the word selection screens store the whole
 * traditional word there (and in `sourceT`). So a `chinese_t` of one character is taken as it is;
 * a longer one is read at the position of `chinese` in `source`. A simplified and a traditional
 * form that are the same character are one character.
 */
import type { SpeechLang } from '../../platform/speech';
import type { Script } from '../../shared/practiceRecords';
import type { Kanji } from '../types';
import { isIdeographUnit, traditionalAt } from '../../shared/chineseCharacters';

/** The traditional character of a practice character (its own `chinese` when none is known). */
export function traditionalCharacter(kanji: Kanji): string {
  const chinese = kanji.chinese ?? '';
  const t = kanji.chinese_t;
  if (t && t.length === 1) return isIdeographUnit(t) ? t : chinese;
  const source = kanji.source ?? '';
  const i = source.indexOf(chinese);
  if (chinese === '' || i < 0) return chinese;
  return traditionalAt(source, t, i) ?? traditionalAt(source, kanji.sourceT, i) ?? chinese;
}

/** The traditional form of the character's source word (the simplified word when none is known). */
export function traditionalWord(kanji: Kanji): string {
  const sourceT = kanji.sourceT;
  if (sourceT) return sourceT;
  const t = kanji.chinese_t;
  if (t && t.length > 1) return t;
  return kanji.source ?? '';
}

export interface PracticeForm {
  /** The character to write. */
  character: string;
  /** Its source word in the same script. */
  word: string;
  /** Whether `character` is a traditional form that differs from the simplified one. */
  traditional: boolean;
  /** The language to speak it in. */
  lang: SpeechLang;
}

/** The speech language of a script: zh-CN for simplified practice, zh-TW for traditional. */
export function speechLang(script: Script): SpeechLang {
  return script === 'traditional' ? 'zh-TW' : 'zh-CN';
}

/** How the practice character is written in `script`. */
export function practiceForm(kanji: Kanji, script: Script): PracticeForm {
  const chinese = kanji.chinese ?? '';
  if (script === 'simplified') return { character: chinese, word: kanji.source ?? '', traditional: false, lang: 'zh-CN' };
  const character = traditionalCharacter(kanji);
  return { character, word: traditionalWord(kanji), traditional: character !== chinese, lang: 'zh-TW' };
}

/**
 * The hint line in `script`: the meaning, after the source word in parentheses when that word is
 * longer than one character (as `_getHintLine`, with the word in the script's form).
 */
export function practiceHintLine(kanji: Kanji, script: Script): string {
  const english = kanji.english ?? '';
  const source = kanji.source;
  if (source === null || source.length === 1) return english;
  const word = script === 'traditional' ? traditionalWord(kanji) : source;
  return `(${word}) ${english}`;
}
