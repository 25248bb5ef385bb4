/**
 * The offline dictionary, "public/assets/dictionary.db": every CC-CEDICT entry (and the few HSK
 * words it lacks), ranked so that an entry's id is its place in frequency order: the HSK words by
 * their frequency rank, the main reading of a word first, then the other readings of HSK words,
 * then the rest (common characters first, names and variants last). Every index thus lists its
 * matches most frequent first, and "the first n matches" needs no sort. Beside the entries: the
 * characters of the stroke data with what a details sheet shows. Equal inputs give a
 * byte-identical file. The app downloads it on first use, so it is kept out of the first visit.
 */
import Database from 'better-sqlite3';
import { pinyin } from 'pinyin-pro';
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { markedSyllable, parsePinyinQuery, pinyinKey, pinyinMatches } from '../../src/shared/dictionaryPinyin';
import { isMinorForm, isMinorMeaning, mainReading, traditionalUsage, type FormedWord, type WordForm, type ReadingEvidence } from '../../src/shared/mainReading';
import { DICTIONARY_LAYOUT_VERSION, HEAD_BLOCK, SENSE_BLOCK, WRITABLE_SIMPLIFIED, WRITABLE_TRADITIONAL } from '../../src/shared/dictionaryLayout';
import { parseIds, type IdsNode } from './radicals';

/** A word a CC-CEDICT entry points to: a classifier, or the entry it is a variant of. */
export interface CedictRef {
  s: string;
  t: string;
  p: string;
}

/** One line of cedict.jsonl. */
export interface CedictEntry {
  s: string;
  t: string;
  /** Pinyin with tone numbers, syllables apart. */
  p: string;
  m: string[];
  cl?: CedictRef[];
  variantOf?: CedictRef[];
}

/** A word of the HSK list, the members the dictionary reads. */
export interface HskListWord extends FormedWord<WordForm & { i: { y: string; n: string } }> {
  l: string[];
  q: number;
}

/** A character of the stroke data's dictionary, the members the details read. */
export interface CharacterSource {
  character: string;
  definition?: string;
  pinyin?: string[];
  decomposition?: string;
  radical?: string;
  etymology?: { type?: string; hint?: string; phonetic?: string; semantic?: string };
}

/** An entry in rank order, with its HSK levels when it is a reading of an HSK word. */
export interface RankedEntry extends CedictEntry {
  /** HSK 3.0 level, 1–6, or 7 for levels 7–9. */
  hsk: number | null;
  /** HSK 2.0 level, 1–6. */
  hsk2: number | null;
}

/** The HSK 3.0 and 2.0 levels of a word ("n1", "o2"). */
export function hskLevels(l: readonly string[]): { hsk: number | null; hsk2: number | null } {
  const level = (prefix: string) => {
    const found = l.map((x) => new RegExp(`^${prefix}([1-7])$`).exec(x)).find((m) => m !== null);
    return found ? Number(found[1]) : null;
  };
  return { hsk: level('n'), hsk2: level('o') };
}

/** Tone-number pinyin of a word the dictionary lacks, from the app's converter (ü as u:, 5 neutral). */
function convertedPinyin(word: string): string {
  return pinyin(word, { type: 'array', toneType: 'num', toneSandhi: false })
    .map((s) => s.trim().replace(/0$/, '5').replace(/ü/g, 'u:'))
    .filter((s) => s !== '')
    .join(' ');
}

/** The pinyin of an HSK form in the dictionary's notation: its own when it has tone numbers throughout. */
function formPinyin(word: string, n: string): string {
  return /^([a-zA-Züv:]+[1-5])( [a-zA-Züv:]+[1-5])*$/.test(n) ? n.replace(/[üv]/g, 'u:') : convertedPinyin(word);
}

/** Whether pinyin is a proper name's (capitalised). */
const isName = (pinyinText: string) => /^[A-Z]/.test(pinyinText.normalize('NFD'));

/** Whether an entry stands behind others of its kind in the rest: a name, a variant, a pointer. */
function isMinorEntry(e: CedictEntry): boolean {
  return isName(e.p) || (e.variantOf?.length ?? 0) > 0 || e.m.every(isMinorMeaning);
}

/**
 * The entries (indices into `cedict`, among `candidates`) of one form of an HSK word: those of its
 * traditional text and pinyin; of those, the ones with the same capitals (a name or not); when
 * none has its tones, those with its letters.
 */
function entriesOfForm(form: HskListWord['f'][number], candidates: readonly number[], cedict: readonly CedictEntry[]): number[] {
  const query = parsePinyinQuery(form.i.n);
  if (query === null) return [];
  const sameKey = candidates.filter((i) => cedict[i].t === form.t && pinyinKey(cedict[i].p) === query.key);
  const toned = sameKey.filter((i) => pinyinMatches(query, cedict[i].p));
  const cased = toned.filter((i) => isName(cedict[i].p) === isName(form.i.n));
  return cased.length > 0 ? cased : toned.length > 0 ? toned : sameKey;
}

/**
 * The entries in rank order. An HSK word's forms are found among the entries of its simplified
 * text by traditional text and pinyin (tones aside when no entry has them all); a word none of
 * whose forms is found becomes an entry of its own per form.
 */
export function rankEntries(cedict: readonly CedictEntry[], words: readonly HskListWord[], evidence: ReadingEvidence = { usage: traditionalUsage(words) }): RankedEntry[] {
  const bySimplified = new Map<string, number[]>();
  cedict.forEach((e, i) => {
    const list = bySimplified.get(e.s);
    if (list) list.push(i);
    else bySimplified.set(e.s, [i]);
  });
  // sort key per entry: [tier, ...]; tier 0 HSK readings, 1 other readings of HSK words, 2 the rest
  const keys = new Map<number, number[]>();
  const levels = new Map<number, { hsk: number | null; hsk2: number | null }>();
  const extras: { key: number[]; entry: RankedEntry }[] = [];
  const charRank = new Map<string, number>();

  words.forEach((word, wi) => {
    for (const ch of new Set([...word.s, ...word.f.flatMap((f) => [...f.t])])) charRank.set(ch, Math.min(charRank.get(ch) ?? Infinity, word.q));
    const candidates = bySimplified.get(word.s) ?? [];
    const main = mainReading(word, evidence);
    // The main reading first, then the other readings, then those that only point elsewhere.
    const place = (form: WordForm) => (form === main ? 0 : isMinorForm(form) ? 2 : 1);
    const found = word.f.flatMap((form) => entriesOfForm(form, candidates, cedict).map((index) => ({ index, place: place(form) })));
    const level = hskLevels(word.l);
    if (found.length === 0) {
      word.f.forEach((form, fi) => {
        const p = formPinyin(word.s, form.i.n);
        if (extras.some((x) => x.entry.s === word.s && x.entry.t === form.t && x.entry.p === p)) return;
        extras.push({ key: [0, word.q, wi, place(form), fi], entry: { s: word.s, t: form.t, p, m: form.m, ...level } });
      });
      return;
    }
    for (const { index, place: at } of found) {
      const key = [0, word.q, wi, at, index];
      const old = keys.get(index);
      if (old && compareKeys(old, key) <= 0) continue;
      keys.set(index, key);
      levels.set(index, level);
    }
    for (const index of candidates) if (!keys.has(index)) keys.set(index, [1, word.q, wi, 0, index]);
  });

  const rest = (e: CedictEntry, i: number): number[] => {
    let rarest = 0;
    for (const ch of e.s) rarest = Math.max(rarest, charRank.get(ch) ?? Number.MAX_SAFE_INTEGER);
    return [2, isMinorEntry(e) ? 1 : 0, rarest, [...e.s].length, i];
  };
  const ranked = cedict.map((e, i) => ({
    key: keys.get(i) ?? rest(e, i),
    entry: { ...e, ...(levels.get(i) ?? { hsk: null, hsk2: null }) },
  }));
  return [...ranked, ...extras].sort((a, b) => compareKeys(a.key, b.key)).map((x) => x.entry);
}

function compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? -1) - (b[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}

/** The components of a decomposition, in order and once each; "？" (unknown) kept as it is. */
export function decompositionComponents(character: string, ids: string | undefined): string[] {
  const tree = ids ? parseIds(ids) : null;
  if (!tree) return [];
  const out: string[] = [];
  const walk = (node: IdsNode) => {
    if ('children' in node) node.children.forEach(walk);
    else if (node.char !== character && (node.char === '？' || !out.includes(node.char))) out.push(node.char);
  };
  walk(tree);
  return out;
}

/** How many of the commonest words containing a character its details keep. */
export const CHARACTER_WORDS = 20;

/**
 * - `entry_heads`, `entry_senses`: entry `id` is element `id % HEAD_BLOCK` of the JSON array in
 *   row `id / HEAD_BLOCK` of `entry_heads`, its head [s, t (null when it is s), p, w (writable
 *   bits), HSK 3.0 level, HSK 2.0 level], and likewise (`SENSE_BLOCK`) of `entry_senses`, its
 *   senses [meanings, classifiers, variant of] (classifiers and variants [[s, t, p], …]);
 *   trailing nulls are left out;
 * - `headwords`: each entry's simplified form, traditional form and pinyin key as one term each
 *   (the ascii tokenizer keeps every run of non-ASCII characters whole), rowid = id; an inverted
 *   index's lists of ids take half the room of a b-tree of (key, id) pairs, and come in id order,
 *   most frequent first; `headword_terms` lists its terms;
 * - `hsk_words`: the simplified and traditional forms of the HSK readings;
 * - `meanings`: the English words of the meanings, rowid = id (no positions: no phrase queries);
 * - `characters`: the characters of the stroke data; `words` the ids of the commonest words
 *   containing one.
 */
export const SCHEMA = `
CREATE TABLE entry_heads (block INTEGER PRIMARY KEY, heads TEXT NOT NULL);
CREATE TABLE entry_senses (block INTEGER PRIMARY KEY, senses TEXT NOT NULL);
CREATE VIRTUAL TABLE headwords USING fts5 (key, content='', columnsize=0, detail=none, tokenize="ascii tokenchars '%'");
CREATE VIRTUAL TABLE headword_terms USING fts5vocab (headwords, row);
CREATE TABLE hsk_words (word TEXT NOT NULL PRIMARY KEY) WITHOUT ROWID;
CREATE VIRTUAL TABLE meanings USING fts5 (m, content='', columnsize=0, detail=none, tokenize='porter unicode61 remove_diacritics 2');
CREATE TABLE characters (
  ch TEXT NOT NULL PRIMARY KEY,
  definition TEXT,
  readings TEXT NOT NULL,
  decomposition TEXT,
  components TEXT NOT NULL,
  radical TEXT,
  etymology TEXT,
  strokes INTEGER NOT NULL,
  hsk INTEGER,
  words TEXT NOT NULL
) WITHOUT ROWID;
`;

const refs = (list: readonly CedictRef[] | undefined) => (list && list.length > 0 ? list.map((r) => [r.s, r.t, r.p]) : null);

/** ASCII that would split a headword into several terms of the `headwords` index. */
const SPLITTING_ASCII = /[^\x80-\u{10ffff}A-Za-z0-9%]/u;

function trimmed(tuple: unknown[]): unknown[] {
  while (tuple.length > 0 && tuple[tuple.length - 1] === null) tuple.pop();
  return tuple;
}

/** An entry's head as `entry_heads` holds it. */
export function entryHead(e: RankedEntry, strokeCharacters: ReadonlySet<string>): unknown[] {
  const writable = (text: string) => [...text].every((ch) => strokeCharacters.has(ch));
  const w = (writable(e.s) ? WRITABLE_SIMPLIFIED : 0) | (writable(e.t) ? WRITABLE_TRADITIONAL : 0);
  return trimmed([e.s, e.t === e.s ? null : e.t, e.p, w, e.hsk, e.hsk2]);
}

/** An entry's senses as `entry_senses` holds them. */
export function entrySenses(e: RankedEntry): unknown[] {
  return trimmed([e.m, refs(e.cl), refs(e.variantOf)]);
}

/** The text the meanings index gets: the meanings without the Chinese and the pinyin of their cross-references. */
export function indexedMeanings(meanings: readonly string[]): string {
  return meanings
    .join(' / ')
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/\p{Script=Han}+/gu, ' ');
}

export interface CharacterRow {
  ch: string;
  definition: string | null;
  readings: string;
  decomposition: string | null;
  components: string;
  radical: string | null;
  etymology: string | null;
  strokes: number;
  hsk: number | null;
  words: string;
}

/**
 * The details of each character of the stroke data: its readings (the character dictionary's,
 * then those of its dictionary entries), components, etymology, stroke count, lowest HSK 3.0
 * level among the words written with it, and its commonest words (by id).
 */
export function characterRows(
  sources: readonly CharacterSource[],
  strokeCounts: ReadonlyMap<string, number>,
  entries: readonly RankedEntry[],
  words: readonly HskListWord[],
): CharacterRow[] {
  const level = new Map<string, number>();
  for (const word of words) {
    const l = hskLevels(word.l).hsk;
    if (l === null) continue;
    for (const ch of new Set([...word.s, ...word.f.flatMap((f) => [...f.t])])) level.set(ch, Math.min(level.get(ch) ?? l, l));
  }
  const wanted = new Set(sources.map((c) => c.character));
  const readings = new Map<string, string[]>();
  const containing = new Map<string, number[]>();
  const seenForms = new Map<string, Set<string>>();
  entries.forEach((e, id) => {
    for (const ch of new Set([e.s, e.t])) if (wanted.has(ch)) readings.set(ch, [...(readings.get(ch) ?? []), e.p]);
    for (const ch of new Set([...e.s, ...e.t])) {
      if (!wanted.has(ch) || e.s === ch || e.t === ch) continue;
      const list = containing.get(ch) ?? [];
      const seen = seenForms.get(ch) ?? new Set<string>();
      const form = `${e.s}\t${e.t}`;
      if (list.length >= CHARACTER_WORDS || seen.has(form)) continue;
      seen.add(form);
      seenForms.set(ch, seen);
      list.push(id);
      containing.set(ch, list);
    }
  });
  return sources.map((c) => {
    const strokes = strokeCounts.get(c.character);
    if (strokes === undefined) throw new Error(`No stroke data for the dictionary's character ${c.character}.`);
    const own = (c.pinyin ?? []).map((r) => r.normalize('NFC'));
    const fromEntries = (readings.get(c.character) ?? []).map((p) => markedLower(p)).filter((r) => r !== '');
    const ety = c.etymology;
    return {
      ch: c.character,
      definition: c.definition ?? null,
      readings: [...new Set([...own, ...fromEntries])].join(' '),
      decomposition: c.decomposition ?? null,
      components: decompositionComponents(c.character, c.decomposition).join(''),
      radical: c.radical ?? null,
      etymology: ety?.type ? JSON.stringify({ type: ety.type, hint: ety.hint, phonetic: ety.phonetic, semantic: ety.semantic }) : null,
      strokes,
      hsk: level.get(c.character) ?? null,
      words: (containing.get(c.character) ?? []).join(','),
    };
  });
}

/** A one-syllable entry's reading, tone-marked and lowercase; "" when it is not one syllable. */
function markedLower(p: string): string {
  return / /.test(p) ? '' : markedSyllable(p.toLowerCase());
}

/** Creates the database at `file` (which must not exist) and fills it. */
export function writeDictionaryDb(file: string, entries: readonly RankedEntry[], characters: readonly CharacterRow[], strokeCharacters: ReadonlySet<string>): void {
  const db = new Database(file);
  try {
    db.pragma('page_size = 8192');
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insertHeads = db.prepare('INSERT INTO entry_heads (block, heads) VALUES (?, ?)');
    const insertSenses = db.prepare('INSERT INTO entry_senses (block, senses) VALUES (?, ?)');
    const insertHeadwords = db.prepare('INSERT INTO headwords (rowid, key) VALUES (?, ?)');
    const insertHsk = db.prepare('INSERT OR IGNORE INTO hsk_words (word) VALUES (?)');
    const insertMeanings = db.prepare('INSERT INTO meanings (rowid, m) VALUES (?, ?)');
    const insertCharacter = db.prepare(
      'INSERT INTO characters (ch, definition, readings, decomposition, components, radical, etymology, strokes, hsk, words) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let block = 0; block * HEAD_BLOCK < entries.length; block++) {
        insertHeads.run(block, JSON.stringify(entries.slice(block * HEAD_BLOCK, (block + 1) * HEAD_BLOCK).map((e) => entryHead(e, strokeCharacters))));
      }
      for (let block = 0; block * SENSE_BLOCK < entries.length; block++) {
        insertSenses.run(block, JSON.stringify(entries.slice(block * SENSE_BLOCK, (block + 1) * SENSE_BLOCK).map(entrySenses)));
      }
      entries.forEach((e, id) => {
        if (SPLITTING_ASCII.test(e.s + e.t)) throw new Error(`The dictionary entry ${e.s} (${e.t}) holds a character the headword index would split it at.`);
        insertHeadwords.run(id, [...new Set([e.s, e.t, pinyinKey(e.p)])].join(' '));
        if (e.hsk !== null || e.hsk2 !== null) for (const form of new Set([e.s, e.t])) insertHsk.run(form);
        insertMeanings.run(id, indexedMeanings(e.m));
      });
      for (const c of characters) {
        insertCharacter.run(c.ch, c.definition, c.readings, c.decomposition, c.components, c.radical, c.etymology, c.strokes, c.hsk, c.words);
      }
    })();
    db.exec("INSERT INTO headwords (headwords) VALUES ('optimize'); INSERT INTO meanings (meanings) VALUES ('optimize')");
    db.pragma(`user_version = ${DICTIONARY_LAYOUT_VERSION}`);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

export interface DictionaryBuild {
  entries: number;
  characters: number;
  bytes: number;
}

/** Builds the dictionary database: written in `workDir`, then moved over `file`. */
export function buildDictionaryDb(options: {
  cedict: readonly CedictEntry[];
  words: readonly HskListWord[];
  characters: readonly CharacterSource[];
  strokeCounts: ReadonlyMap<string, number>;
  /** What chooses each word's main reading: the same evidence the lessons' vocabularies use. */
  evidence?: ReadingEvidence;
  file: string;
  workDir: string;
}): DictionaryBuild {
  const entries = rankEntries(options.cedict, options.words, options.evidence);
  const characters = characterRows(options.characters, options.strokeCounts, entries, options.words);
  mkdirSync(dirname(options.file), { recursive: true });
  mkdirSync(options.workDir, { recursive: true });
  const tmp = join(options.workDir, `dictionary.db.tmp-${process.pid}`);
  rmSync(tmp, { force: true });
  writeDictionaryDb(tmp, entries, characters, new Set(options.strokeCounts.keys()));
  renameSync(tmp, options.file);
  return { entries: entries.length, characters: characters.length, bytes: readFileSync(options.file).length };
}
