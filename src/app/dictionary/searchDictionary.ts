/**
 * The dictionary's search: a query in characters, pinyin (tone marks, tone numbers or none) or
 * English gives its entries best first. Exact matches lead (the word itself, its pinyin, a meaning
 * that is the query), then near ones (words that start with the query, pinyin in other tones,
 * meanings that hold the query's words), then loose ones (meanings with the words apart), each
 * group in frequency order, which is id order. Every lookup goes through an index whose lists come
 * in id order, so the first few ids of a list are the ones wanted, and only the entries that a
 * grade depends on are read before the results.
 */
import { pinyinMatches, type PinyinQuery } from '../../shared/dictionaryPinyin';
import { ftsAllWords, ftsTerm, matchMeanings, readQuery } from '../../shared/dictionaryQuery';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { entriesByIds, headPinyin, jsonRow, partsOf, type DictionaryEntry, type StoredHead, type StoredSenses } from './dictionaryEntries';

/** How well an entry matches, the best first. */
const EXACT = 0;
const NEAR = 1;
const LOOSE = 2;

const _headwordIds = 'SELECT rowid AS id FROM headwords WHERE headwords MATCH ?1 ORDER BY rowid LIMIT ?2';
const _headwordIdList = `SELECT json_group_array(id) AS j FROM (${_headwordIds})`;
const _headwordHeads = partsOf('heads', _headwordIds);
const _meaningSenses = partsOf('senses', 'SELECT rowid AS id FROM meanings WHERE meanings MATCH ?1 ORDER BY rowid LIMIT ?2');

/** Every entry under one pinyin key, when its tones are compared: "yi" has a couple of hundred. */
const ALL_OF_A_KEY = 1000;
/** The most frequent entries whose meanings match, among which exact ones are looked for. */
const ENGLISH_CANDIDATES = 60;
/** Shorter pinyin does not start longer words: "s" or "sh" start thousands, too many to merge for each keystroke. */
const PINYIN_PREFIX_FROM = 3;

/** Id → the best grade found for it. */
type Grades = Map<number, number>;

function grade(into: Grades, id: number, g: number): void {
  const had = into.get(id);
  if (had === undefined || had > g) into.set(id, g);
}

const exactCount = (grades: Grades) => [...grades.values()].filter((g) => g === EXACT).length;

const headwordIds = (db: SqliteDatabase, match: string, limit: number) => jsonRow<number>(db, _headwordIdList, [match, limit]);

async function searchChinese(db: SqliteDatabase, text: string, limit: number, grades: Grades): Promise<void> {
  // A Chinese term is a simplified or a traditional form: each entry under it is the word itself.
  for (const id of await headwordIds(db, ftsTerm(text), limit)) grade(grades, id, EXACT);
  if (exactCount(grades) >= limit) return;
  for (const id of await headwordIds(db, ftsTerm(text, true), limit + grades.size)) grade(grades, id, NEAR);
}

const hasConstraints = (q: PinyinQuery) => q.tones.size + q.umlauts.size + q.ends.size > 0;

/** Grades the entries of a pinyin index query by their tones (what the query says beyond its letters). */
async function byTones(db: SqliteDatabase, query: PinyinQuery, match: string, limit: number): Promise<[number, boolean][]> {
  if (!hasConstraints(query)) return (await headwordIds(db, match, limit)).map((id) => [id, true]);
  const heads = await jsonRow<[number, StoredHead]>(db, _headwordHeads, [match, ALL_OF_A_KEY]);
  return heads.map(([id, head]) => [id, pinyinMatches(query, headPinyin(head))]);
}

async function searchPinyin(db: SqliteDatabase, query: PinyinQuery, limit: number, grades: Grades): Promise<void> {
  for (const [id, fits] of await byTones(db, query, ftsTerm(query.key), limit)) grade(grades, id, fits ? EXACT : NEAR);
  if (exactCount(grades) >= limit || query.key.length < PINYIN_PREFIX_FROM) return;
  for (const [id, fits] of await byTones(db, query, ftsTerm(query.key, true), limit + grades.size)) if (fits) grade(grades, id, NEAR);
}

const _meaningGrades = { exact: EXACT, phrase: NEAR, words: LOOSE } as const;

/** Grades the first `candidates` entries whose meanings match a full-text query. */
async function gradeMeanings(db: SqliteDatabase, match: string, candidates: number, words: readonly string[], grades: Grades): Promise<void> {
  for (const [id, [meanings]] of await jsonRow<[number, StoredSenses]>(db, _meaningSenses, [match, candidates])) {
    grade(grades, id, _meaningGrades[matchMeanings(meanings, words)]);
  }
}

async function searchEnglish(db: SqliteDatabase, words: readonly string[], limit: number, grades: Grades): Promise<void> {
  // The words as they are first, among which the exact meanings are; then words they start.
  const whole = ftsAllWords(words, Infinity);
  await gradeMeanings(db, whole, ENGLISH_CANDIDATES, words, grades);
  const prefixed = ftsAllWords(words);
  if (prefixed !== whole && exactCount(grades) < limit) await gradeMeanings(db, prefixed, 2 * limit, words, grades);
}

/**
 * The entries for a query, best first, at most `limit`; none for a query with nothing to search
 * (white space, punctuation). Fails only when the database cannot be read.
 */
export async function searchDictionary(db: SqliteDatabase, query: string, limit = 30): Promise<DictionaryEntry[]> {
  const q = readQuery(query);
  if (q.kind === 'empty' || limit <= 0) return [];
  const grades: Grades = new Map();
  if (q.kind === 'chinese') {
    await searchChinese(db, q.text, limit, grades);
  } else {
    if (q.words.length > 0) await searchEnglish(db, q.words, limit, grades);
    if (q.pinyin) await searchPinyin(db, q.pinyin, limit, grades);
  }
  const best = [...grades]
    .sort(([idA, a], [idB, b]) => a - b || idA - idB)
    .slice(0, limit)
    .map(([id]) => id);
  return entriesByIds(db, best);
}
