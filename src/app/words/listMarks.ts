/** Which words of a lesson are in the practice list already, for the marks on the word screens. */
import { isBasicIdeograph } from '../../shared/chineseCharacters';
import type { Kanji } from '../types';

/** The characters of the practice list. */
export function listedCharacters(kanjis: readonly Kanji[]): ReadonlySet<string> {
  const listed = new Set<string>();
  for (const k of kanjis) if (k.chinese) listed.add(k.chinese);
  return listed;
}

/**
 * Whether a word is in the practice list: every one of its Chinese characters is (the others
 * never go into the list). A word without a Chinese character is never in it.
 */
export function wordInList(word: string, listed: ReadonlySet<string>): boolean {
  let any = false;
  for (let i = 0; i < word.length; i++) {
    const c = word.charAt(i);
    if (!isBasicIdeograph(c)) continue;
    if (!listed.has(c)) return false;
    any = true;
  }
  return any;
}
