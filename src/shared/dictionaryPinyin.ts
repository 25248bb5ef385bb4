/**
 * Pinyin as the dictionary stores, shows and searches it. The dictionary keeps CC-CEDICT's tone
 * numbers ("xue2 xi2", "nu:3", "wan2 r5"); it is indexed by a key of its letters alone ("xuexi",
 * "nu", "wanr"), so that a query with tone marks, tone numbers or no tones, with or without spaces,
 * reaches its entries through one index. What the query says beyond the letters (a tone, an ü, a
 * syllable end) is then checked against each entry found. Shared by the data build, which writes
 * the keys, and the app, which searches them.
 */

/** A letter of a pinyin text, with what the text says about it. */
export interface PinyinLetter {
  /** Lowercase a–z; ü is u (with `umlaut`). */
  letter: string;
  /** The tone of its syllable, 1–5 (5 neutral), or 0 when the text gives none. */
  tone: number;
  /** Whether it is ü. */
  umlaut: boolean;
  /** Whether a syllable ends with it. */
  end: boolean;
}

/** What a pinyin query asks: its letters, and for some of them a tone, an ü or a syllable end. */
export interface PinyinQuery {
  /** The letters: the key looked up in the index. */
  key: string;
  /** Letter index → the tone its syllable must have. */
  tones: ReadonlyMap<number, number>;
  /** Letter indices that must be ü. */
  umlauts: ReadonlySet<number>;
  /** Letter indices after which a syllable must end. */
  ends: ReadonlySet<number>;
}

/** The letters of a stored (tone-number) pinyin text: "Shi2 yi1" gives s h i (2) y i (1). */
export function storedLetters(numbered: string): PinyinLetter[] {
  const out: PinyinLetter[] = [];
  for (const syllable of numbered.split(' ')) {
    const m = /^([A-Za-z:]+)([1-5]?)$/.exec(syllable);
    if (!m) continue; // "," and "·" between the parts of a name
    const tone = m[2] ? Number(m[2]) : 0;
    const start = out.length;
    for (const ch of m[1]) {
      if (ch === ':') {
        if (out.length > start) out[out.length - 1].umlaut = true;
        continue;
      }
      out.push({ letter: ch.toLowerCase(), tone, umlaut: false, end: false });
    }
    if (out.length > start) out[out.length - 1].end = true;
  }
  return out;
}

/** The index key of a stored pinyin text: its letters, lowercase, ü as u ("Nu:3 er2" → "nuer"). */
export function pinyinKey(numbered: string): string {
  return storedLetters(numbered)
    .map((l) => l.letter)
    .join('');
}

const _markTones: Record<string, number> = { '\u0304': 1, '\u0301': 2, '\u030c': 3, '\u0300': 4 };

/**
 * Reads a query as pinyin: letters with tone marks (nǐ hǎo), tone numbers (ni3hao3, 0 or 5 for the
 * neutral tone) or none (nihao), ü written ü, v or u:, syllables apart or together, split by
 * spaces, apostrophes or hyphens. Null when the text cannot be pinyin (other characters, a tone
 * number that follows no letter) or has no letters.
 */
export function parsePinyinQuery(text: string): PinyinQuery | null {
  let key = '';
  const tones = new Map<number, number>();
  const umlauts = new Set<number>();
  const ends = new Set<number>();
  let afterDigit = false;
  for (const ch of text.normalize('NFD')) {
    const last = key.length - 1;
    if (/[a-z]/i.test(ch)) {
      const lower = ch.toLowerCase();
      if (lower === 'v') umlauts.add(key.length);
      key += lower === 'v' ? 'u' : lower;
      afterDigit = false;
    } else if (ch in _markTones) {
      if (last < 0) return null;
      tones.set(last, _markTones[ch]);
    } else if (ch === '\u0308' || ch === ':') {
      if (last < 0 || key[last] !== 'u') return null;
      umlauts.add(last);
    } else if (/[0-5]/.test(ch)) {
      if (last < 0 || afterDigit) return null;
      tones.set(last, ch === '0' ? 5 : Number(ch));
      ends.add(last);
      afterDigit = true;
    } else if (/[\s'’‘-]/u.test(ch)) {
      if (last >= 0) ends.add(last);
      afterDigit = false;
    } else {
      return null;
    }
  }
  return key === '' ? null : { key, tones, umlauts, ends };
}

/**
 * Whether a stored pinyin text says what the query says at each of the query's letters. The
 * letters themselves are the index's business: the stored key equals the query's key (or, for a
 * prefix, starts with it).
 */
export function pinyinMatches(query: PinyinQuery, numbered: string): boolean {
  const letters = storedLetters(numbered);
  for (const [at, tone] of query.tones) if (letters[at]?.tone !== tone) return false;
  for (const at of query.umlauts) if (!letters[at]?.umlaut) return false;
  for (const at of query.ends) if (!letters[at]?.end) return false;
  return true;
}

const _marks = ['', '\u0304', '\u0301', '\u030c', '\u0300'];

/** The letter of a syllable that carries its tone mark: a or e, the o of ou, else the last vowel. */
function markIndex(letters: string): number {
  const lower = letters.toLowerCase();
  for (const v of ['a', 'e']) if (lower.includes(v)) return lower.indexOf(v);
  if (lower.includes('ou')) return lower.indexOf('ou');
  for (let i = lower.length - 1; i >= 0; i--) if ('iouü'.includes(lower[i])) return i;
  // m2, ng4, hm: the first letter that sounds
  return Math.max(0, lower.search(/[mn]/));
}

/** One tone-number syllable with its tone mark: "lu:e4" → "lüè", "Shi2" → "Shí", "r5" → "r". */
export function markedSyllable(syllable: string): string {
  const m = /^([A-Za-z:]+)([1-5])$/.exec(syllable);
  const letters = (m ? m[1] : syllable).replace(/u:/g, 'ü').replace(/U:/g, 'Ü');
  const tone = m ? Number(m[2]) : 5;
  if (!m || tone === 5) return letters;
  const at = markIndex(letters);
  return (letters.slice(0, at + 1) + _marks[tone] + letters.slice(at + 1)).normalize('NFC');
}

/** A stored pinyin text with tone marks, syllables apart as stored: "xue2 xi2" → "xué xí". */
export function markedPinyin(numbered: string): string {
  return numbered
    .split(' ')
    .map(markedSyllable)
    .join(' ');
}
