/**
 * Pairs the characters of a word with the syllables of its pinyin. The pinyin converter gives one
 * syllable per character, counting a character outside the Basic Multilingual Plane once and
 * letting a non-Chinese character stand for itself ("A型" gives "A xíng", "卡拉OK" "kǎ lā O K"),
 * and none for white space ("打 电话" gives "dǎ diàn huà"). So syllable k belongs to the k-th
 * character of the word that is not white space.
 */

/**
 * The syllable of each UTF-16 position of `word`: null for white space, for the second half of a
 * character outside the Basic Multilingual Plane, and where the syllables have run out.
 */
export function syllablesByPosition(word: string, pinyin: string): (string | null)[] {
  const syllables = pinyin.split(' ').filter((s) => s !== '');
  const out: (string | null)[] = [];
  let k = 0;
  for (const ch of word) {
    const own = /^\s$/u.test(ch) ? null : (syllables[k++] ?? null);
    out.push(own);
    if (ch.length === 2) out.push(null);
  }
  return out;
}

/** The syllable of the character at UTF-16 position `index` of `word`, or null (see above). */
export function syllableAt(word: string, pinyin: string, index: number): string | null {
  return syllablesByPosition(word, pinyin)[index] ?? null;
}
