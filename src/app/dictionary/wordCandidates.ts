/**
 * The words a new list is made of, as the learner checks them before the list is made: each word
 * with its readings from the dictionary (the commonest first; the one the file names chosen), the
 * learner's own pinyin and meaning where the file gives them, what the dictionary does not know
 * (kept, with the converter's pinyin and no meaning), and the characters that have no stroke data.
 * Pure: the dictionary's answers come in as arguments.
 */
import { parsePinyinQuery, markedPinyin } from '../../shared/dictionaryPinyin';
import { listText, type ListWordDraft } from '../../shared/ownLists';
import type { DictionaryEntry } from './dictionaryEntries';

/** One reading of a word: its pinyin with what it means. */
export interface WordReading {
  traditional: string;
  pinyin: string;
  meaning: string;
  hskLevel: number | null;
}

export interface WordCandidate {
  /** Simplified form. */
  word: string;
  /** The dictionary's readings, commonest first; none for a word it does not know. */
  readings: WordReading[];
  /** The reading chosen (for an unknown word, 0 stands for its own). */
  chosen: number;
  /** The traditional form the file gives; null where none. */
  traditional: string | null;
  /** Pinyin (when it names none of the readings) and meaning the learner gave; null where none. */
  ownPinyin: string | null;
  ownMeaning: string | null;
  /** The converter's pinyin, for a word the dictionary does not know. */
  convertedPinyin: string | null;
  /** Its characters without stroke data, each once. */
  unwritable: string;
  /** Where it came from: a line of the file. */
  line: number | null;
}

/** What a candidate is made from: a word of a text or a file, with what the file says of it. */
export interface CandidateSource {
  word: string;
  traditional?: string | null;
  pinyin?: string | null;
  meaning?: string | null;
  line?: number | null;
}

/** Pinyin as the app writes it: tone marks, lower case; tone numbers ("ni3hao3") become marks. */
export function appPinyin(text: string): string {
  const t = text.trim().replace(/\s+/g, ' ');
  if (!/[1-5]/.test(t)) return t.toLowerCase();
  const numbered = t.replace(/([a-zü:]+[1-5])(?=[a-zü])/gi, '$1 ').replace(/[’'-]/g, ' ');
  return markedPinyin(numbered.replace(/v/gi, 'u:').replace(/ü/gi, 'u:')).toLowerCase();
}

/**
 * Whether pinyin the learner wrote (tone marks, tone numbers or none, apart or together) names the
 * reading `marked` (tone-marked syllables apart): the same letters (ü where the reading has ü),
 * and wherever it gives a tone, the tone of the reading's syllable there (no mark is the neutral
 * tone, 5).
 */
export function namesReading(given: string, marked: string): boolean {
  const q = parsePinyinQuery(given);
  if (!q) return false;
  const syllableAt: number[] = [];
  const tones: number[] = [];
  const umlauts = new Set<number>();
  let key = '';
  for (const syllable of marked.split(' ')) {
    const r = parsePinyinQuery(syllable);
    if (!r) return false;
    for (const at of r.umlauts) umlauts.add(key.length + at);
    key += r.key;
    for (let i = 0; i < r.key.length; i++) syllableAt.push(tones.length);
    tones.push([...r.tones.values()][0] ?? 5);
  }
  if (q.key !== key || q.umlauts.size !== umlauts.size || [...q.umlauts].some((at) => !umlauts.has(at))) return false;
  for (const [at, tone] of q.tones) if (tones[syllableAt[at]] !== tone) return false;
  return true;
}

function _reading(e: DictionaryEntry): WordReading {
  return { traditional: e.traditional, pinyin: e.pinyin.toLowerCase(), meaning: listText(e.meanings.join('; ')), hskLevel: e.hskLevel };
}

/** Each distinct pinyin once (an entry per region or variant repeats a reading): the commonest's meaning. */
function _readings(entries: readonly DictionaryEntry[]): WordReading[] {
  const out: WordReading[] = [];
  for (const e of entries) {
    const r = _reading(e);
    if (!out.some((o) => o.pinyin === r.pinyin)) out.push(r);
  }
  return out;
}

/**
 * The candidates of some words, each word once (the first wins), in their order. `entries` are
 * the dictionary's entries of each word (as given, simplified or traditional); `strokeCharacters`
 * the characters with stroke data; `converted` the converter's pinyin of the words the dictionary
 * lacks.
 */
export function wordCandidates(
  sources: readonly CandidateSource[],
  entries: ReadonlyMap<string, readonly DictionaryEntry[]>,
  strokeCharacters: ReadonlySet<string>,
  converted: ReadonlyMap<string, string> = new Map(),
): WordCandidate[] {
  const out: WordCandidate[] = [];
  const seen = new Set<string>();
  for (const s of sources) {
    const found = [...(entries.get(s.word) ?? [])];
    // A traditional word stands for its simplified form, as the dictionary writes it.
    const word = found[0]?.simplified ?? s.word;
    if (seen.has(word)) continue;
    seen.add(word);
    const own = found.filter((e) => e.simplified === word);
    const readings = _readings(own.length > 0 ? own : found);
    const ownPinyin = s.pinyin ? appPinyin(s.pinyin) : null;
    const named = ownPinyin === null ? -1 : readings.findIndex((r) => namesReading(s.pinyin!, r.pinyin));
    out.push({
      word,
      readings,
      chosen: Math.max(0, named),
      traditional: s.traditional ?? null,
      ownPinyin: named >= 0 ? null : ownPinyin,
      ownMeaning: s.meaning ? listText(s.meaning) : null,
      convertedPinyin: converted.get(word) ?? null,
      unwritable: [...new Set([...word].filter((ch) => !strokeCharacters.has(ch)))].join(''),
      line: s.line ?? null,
    });
  }
  return out;
}

/** The words a list is made of: each candidate with its chosen reading, or its own pinyin and meaning. */
export function candidateDraft(c: WordCandidate, chosen = c.chosen): ListWordDraft {
  const reading = c.readings[chosen] ?? c.readings[0] ?? null;
  const meaning = c.ownMeaning ?? reading?.meaning ?? '';
  return {
    word: c.word,
    traditional: reading?.traditional ?? c.traditional ?? c.word,
    pinyin: c.ownPinyin ?? reading?.pinyin ?? c.convertedPinyin ?? '',
    meaning,
    ownMeaning: c.ownMeaning !== null,
    unwritable: c.unwritable,
  };
}
