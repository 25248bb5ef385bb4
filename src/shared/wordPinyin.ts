/**
 * Pairs the characters of a word with the syllables of its pinyin. The pinyin converter gives one
 * syllable per character, counting a character outside the Basic Multilingual Plane once and
 * letting a non-Chinese character stand for itself ("A型" gives "A xíng", "卡拉OK" "kǎ lā O K"),
 * and none for white space ("打 电话" gives "dǎ diàn huà"). So syllable k belongs to the k-th
 * character of the word that is not white space.
 *
 * A word's pinyin as the built-in vocabularies write it follows the word's reading, and there an
 * erhua 儿 has no syllable of its own: its "r" is joined to the syllable before it (哪儿 "nǎr",
 * 一点儿 "yī diǎnr"). Such a syllable is shared out: the character before 儿 gets it without the
 * "r" (点 "diǎn"), and 儿 its own reading "ér". A 儿 read as a syllable (儿子 "ér zi", 女儿 "nǚ ér")
 * pairs as any character does.
 */
import { toneless } from './pinyinSyllables';

const ERHUA = '儿';
/** The reading of 儿 on its own. */
const ERHUA_READING = 'ér';

/** Whether `syllable` carries the "r" of a 儿 after it: it ends in "r" but is not "er" itself ("nǎr", "huar"). */
function _joinsErhua(syllable: string): boolean {
  const plain = toneless(syllable).toLowerCase();
  return plain.length > 1 && plain.endsWith('r') && plain !== 'er';
}

/**
 * The syllable of each UTF-16 position of `word`: null for white space, for the second half of a
 * character outside the Basic Multilingual Plane, and where the syllables have run out.
 */
export function syllablesByPosition(word: string, pinyin: string): (string | null)[] {
  const syllables = pinyin.split(' ').filter((s) => s !== '');
  const chars = [...word];
  const out: (string | null)[] = [];
  let k = 0;
  // The character before took the "r" of this 儿 with its syllable.
  let erhua = false;
  chars.forEach((ch, i) => {
    let own: string | null = null;
    if (erhua) {
      own = ERHUA_READING;
      erhua = false;
    } else if (!/^\s$/u.test(ch)) {
      own = syllables[k++] ?? null;
      if (own !== null && chars[i + 1] === ERHUA && _joinsErhua(own)) {
        own = own.slice(0, -1);
        erhua = true;
      }
    }
    out.push(own);
    if (ch.length === 2) out.push(null);
  });
  return out;
}

/** The syllable of the character at UTF-16 position `index` of `word`, or null (see above). */
export function syllableAt(word: string, pinyin: string, index: number): string | null {
  return syllablesByPosition(word, pinyin)[index] ?? null;
}
