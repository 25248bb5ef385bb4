/**
 * CC-CEDICT entries (cedict/cedict.jsonl) as evidence for a word's main reading: which form the
 * dictionary calls a variant of another, which meaning points at another reading of the same word,
 * and the cross-references in full where the HSK list's meanings lost part of them ("as in 六" for
 * the dictionary's "as in 第六[di4 liu4]"). Pure functions over the parsed text; the data build and
 * the stand-in lesson service read the file.
 */

/** A word as one entry names another: simplified, traditional, pinyin with tone numbers. */
export interface CedictRef {
  s: string;
  t: string;
  p: string;
}

/** One entry, the members the reading choice reads. */
export interface CedictEntry extends CedictRef {
  m: string[];
  variantOf?: CedictRef[];
}

/** The entries of the words that `wanted` accepts, by simplified text, in the file's order. */
export type Cedict = ReadonlyMap<string, readonly CedictEntry[]>;

const _prefix = '{"s":"';

/**
 * Parses the dictionary's JSON lines, keeping the entries of the words that `wanted` accepts (the
 * others are skipped before they are decoded). A line that is not a JSON entry throws, with its
 * line number.
 */
export function parseCedict(text: string, wanted: (simplified: string) => boolean = () => true): Cedict {
  const out = new Map<string, CedictEntry[]>();
  let lineNo = 0;
  for (const line of text.split('\n')) {
    lineNo++;
    if (line.trim() === '') continue;
    // Every line starts with the simplified text; one without escapes can be judged unparsed.
    if (line.startsWith(_prefix)) {
      const end = line.indexOf('"', _prefix.length);
      const s = end > 0 ? line.slice(_prefix.length, end) : '';
      if (s !== '' && !s.includes('\\') && !wanted(s)) continue;
    }
    let entry: CedictEntry;
    try {
      entry = JSON.parse(line) as CedictEntry;
    } catch (error) {
      throw new Error(`cedict.jsonl line ${lineNo} is not JSON: ${String(error)}`, { cause: error });
    }
    if (typeof entry.s !== 'string' || typeof entry.t !== 'string' || typeof entry.p !== 'string' || !Array.isArray(entry.m)) {
      throw new Error(`cedict.jsonl line ${lineNo} is not a dictionary entry.`);
    }
    if (!wanted(entry.s)) continue;
    const list = out.get(entry.s);
    if (list) list.push(entry);
    else out.set(entry.s, [entry]);
  }
  return out;
}

/** Numbered pinyin in one spelling for comparisons: "nü3", "nu:3" and "nv3" alike, single spaces. */
export function numberedKey(pinyin: string): string {
  return pinyin.normalize('NFC').trim().replace(/ü|v/g, 'u:').replace(/Ü|V/g, 'U:').replace(/\s+/g, ' ');
}

/** The entry of a word in one form: its simplified and traditional text and numbered pinyin. */
export function cedictEntry(dictionary: Cedict, s: string, t: string, numberedPinyin: string): CedictEntry | undefined {
  const key = numberedKey(numberedPinyin);
  return dictionary.get(s)?.find((e) => e.t === t && numberedKey(e.p) === key);
}

/** "trad|simp[pin1 yin1]" or "simp[pin1 yin1]" inside a meaning. */
const _reference = /(?:([^\s[\]|,;:()"“”]+)\|)?([^\s[\]|,;:()"“”]+)\[([^\]]*)\]/gu;

/** The words a meaning refers to, in order. */
export function meaningReferences(meaning: string): CedictRef[] {
  return [...meaning.matchAll(_reference)].map((m) => ({ s: m[2], t: m[1] ?? m[2], p: m[3] }));
}

/** A meaning with each reference written as its simplified text alone: "as in 第六 "sixth"". */
export function plainMeaning(meaning: string): string {
  return meaning.replace(_reference, (_all, _t: string | undefined, s: string) => s);
}
