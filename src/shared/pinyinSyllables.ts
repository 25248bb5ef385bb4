/**
 * The pinyin of a word as the app shows it: the converter's syllables, given its `pinyin` function
 * (passed in so that the app can load the converter on first use while tools call it directly), and
 * a dictionary reading's pinyin written the same way (`readingPinyin`).
 */

/** The `pinyin` function of the pinyin-pro converter. */
export type PinyinFunction = (typeof import('pinyin-pro'))['pinyin'];

/**
 * One tone-marked syllable per Chinese character, in order; characters that are not Chinese stand
 * for themselves (卡拉OK gives "kǎ", "lā", "O", "K"); white space gives no syllable. Each character
 * gets its dictionary reading (一个 gives "yī", "gè"), since the pad shows the characters one by one.
 */
export function pinyinSyllables(pinyin: PinyinFunction, word: string): string[] {
  if (word === '') return [];
  return pinyin(word, { type: 'array', toneType: 'symbol', toneSandhi: false })
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** One code point without its tone mark: "ǎ" → "a", "ǘ" → "ü", "ḿ" → "m"; others as they are. */
function _baseLetter(ch: string): string {
  return ch.normalize('NFD').replace(/[\u0300-\u0307\u0309-\u036f]/g, '').normalize('NFC');
}

/** Pinyin without tone marks, code point for code point (so positions stay those of the marked text). */
export function toneless(pinyinText: string): string {
  return [...pinyinText.normalize('NFC')].map(_baseLetter).join('');
}

/** True for a syllable of letters with no tone mark: a neutral tone ("xi", "de", "r"). */
export function isNeutralSyllable(syllable: string): boolean {
  return /^\p{L}+$/u.test(syllable) && toneless(syllable) === syllable.normalize('NFC');
}

/**
 * Dictionary pinyin in the app's spelling: "u:" written "ü" ("lu:è" → "lüè"), without the dot that
 * marks a neutral tone ("˙nu:" → "nü") or a neutral tone number ("huar5" → "huar").
 */
function _cleanSpelling(pinyinText: string): string {
  return pinyinText
    .normalize('NFC')
    .replace(/u:/g, 'ü')
    .replace(/U:/g, 'Ü')
    .replace(/˙/g, '')
    .replace(/(\p{L})5(?=\s|$)/gu, '$1')
    .normalize('NFC');
}

const ERHUA = '儿';

/**
 * The syllables of `token` (pinyin with its syllables run together) for `chars` from `start` on,
 * each character's syllable one of `readingsOf(ch)` (toneless, any case), an erhua 儿 as "r".
 * Undefined when no such split exists.
 */
function _split(token: string, chars: readonly string[], start: number, readingsOf: (ch: string) => readonly string[]): string[] | undefined {
  const marked = [...token];
  const plain = marked.map(_baseLetter).join('').toLowerCase();
  const at = (pos: number, ci: number): string[] | undefined => {
    if (pos === marked.length) return [];
    const ch = chars[ci];
    if (ch === undefined) return undefined;
    const readings = [...readingsOf(ch).map((r) => toneless(r).toLowerCase()), ...(ch === ERHUA ? ['r'] : [])];
    for (const reading of [...new Set(readings)].sort((a, b) => b.length - a.length)) {
      if (reading === '' || !plain.startsWith(reading, pos)) continue;
      const rest = at(pos + reading.length, ci + 1);
      if (rest) return [marked.slice(pos, pos + reading.length).join(''), ...rest];
    }
    return undefined;
  };
  return at(0, start);
}

/**
 * The pinyin of a word in one of its dictionary readings, as the app writes a word's pinyin: tone
 * marks, neutral tones unmarked, syllables separated by single spaces, and an erhua 儿 joined to the
 * syllable before it ("nǎ r" → "nǎr", "yī diǎn r" → "yī diǎnr"): one syllable per character but
 * for such a 儿, which has none of its own. Syllables that the source ran together ("xiàohuar5")
 * are told apart by the readings of the word's characters (`readingsOf`, tone marks ignored).
 * Undefined when the pinyin does not fit the word's characters.
 */
export function readingPinyin(word: string, dictionaryPinyin: string, readingsOf: (ch: string) => readonly string[]): string | undefined {
  const chars = [...word].filter((ch) => ch.trim() !== '');
  const tokens = _cleanSpelling(dictionaryPinyin).split(/\s+/).filter((t) => t !== '');
  const syllables: string[] = [];
  const joinErhua = (syllable: string, ci: number) => {
    if (syllable.toLowerCase() === 'r' && chars[ci] === ERHUA && syllables.length > 0) syllables[syllables.length - 1] += syllable;
    else syllables.push(syllable);
  };
  let ci = 0;
  if (tokens.length === chars.length) {
    tokens.forEach((token, i) => joinErhua(token, i));
    ci = chars.length;
  } else {
    for (const token of tokens) {
      const split = _split(token, chars, ci, readingsOf) ?? [token];
      for (const syllable of split) joinErhua(syllable, ci++);
    }
  }
  return ci === chars.length && tokens.length > 0 ? syllables.join(' ') : undefined;
}
