/**
 * Recall: while the pad asks for a character from its meaning, nothing on the screen shows that
 * character. The hint line keeps the word with the character masked ("(＿人) good person"), and
 * the practice list masks it too, until the character is written. Pure functions over texts.
 */
import type { OutlineMode, Script } from '../../shared/practiceRecords';
import { practiceForm, practiceHintLine } from '../traditional/practiceForm';
import type { Kanji } from '../types';

/** What stands in for a character still to be recalled. */
export const MASK = '＿';

/** Whether the pad hides the character it asks for: without the outline from the start, and always in a review. */
export function hidesAskedCharacter(outline: OutlineMode, review: boolean): boolean {
  return review || outline !== 'always';
}

/** The forms a practice character may show in: as written in `script`, and its simplified one. */
export function shownForms(kanji: Kanji, script: Script): string[] {
  const forms = [practiceForm(kanji, script).character, kanji.chinese ?? ''];
  return forms.filter((f, i) => f !== '' && forms.indexOf(f) === i);
}

/** `text` with every character of `hidden` (whole code points) replaced by the mask. */
export function maskCharacters(text: string, hidden: Iterable<string>): string {
  const set = new Set(hidden);
  if (set.size === 0) return text;
  let out = '';
  for (const ch of text) out += set.has(ch) ? MASK : ch;
  return out;
}

/**
 * The hint line of `kanji` in `script` (the meaning, after its word when that is longer than one
 * character), with the characters still to be recalled masked wherever they stand.
 */
export function recallHintLine(kanji: Kanji, script: Script, hidden: Iterable<string>): string {
  return maskCharacters(practiceHintLine(kanji, script), hidden);
}
