/**
 * The entries of the offline dictionary database as the app reads them. The database keeps them
 * several to a row (see dictionaryLayout), their heads (forms, pinyin, levels) in `entry_heads`
 * and their senses (meanings, classifiers, variants) in `entry_senses`, a JSON array each. An
 * entry's id is its place in frequency order: lower is more common. Statements answer one row of
 * JSON: handing over a row per entry would cost more than reading the entry.
 */
import { HEAD_BLOCK, SENSE_BLOCK, WRITABLE_SIMPLIFIED, WRITABLE_TRADITIONAL } from '../../shared/dictionaryLayout';
import { markedPinyin } from '../../shared/dictionaryPinyin';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';

/** A word an entry points to: a classifier, or the entry it is a variant of. */
export interface DictionaryRef {
  simplified: string;
  traditional: string;
  /** Tone-marked. */
  pinyin: string;
}

export interface DictionaryEntry {
  /** Its place in frequency order (lower is more common). */
  id: number;
  simplified: string;
  traditional: string;
  /** Tone-marked, syllables apart ("xué xí"). */
  pinyin: string;
  meanings: string[];
  classifiers: DictionaryRef[];
  variantOf: DictionaryRef[];
  /** HSK 3.0 level, 1–6, or 7 for levels 7–9; null when the word is in none. */
  hskLevel: number | null;
  /** HSK 2.0 level, 1–6. */
  hsk2Level: number | null;
  /** Whether every character of the simplified form has stroke data. */
  writable: boolean;
  /** Whether every character of the traditional form has stroke data. */
  writableTraditional: boolean;
}

/** A head as stored: [s, t | null, p (tone numbers), w (writable bits), hsk, hsk2], trailing nulls left out. */
export type StoredHead = [string, (string | null)?, string?, number?, (number | null)?, (number | null)?];
type StoredRef = [string, string, string];
/** Senses as stored: [meanings, classifiers, variant of], trailing nulls left out. */
export type StoredSenses = [string[], (StoredRef[] | null)?, (StoredRef[] | null)?];

/** The pinyin of a stored head, with tone numbers. */
export const headPinyin = (head: StoredHead): string => head[2] ?? '';

const refs = (list: StoredRef[] | null | undefined): DictionaryRef[] =>
  (list ?? []).map(([simplified, traditional, p]) => ({ simplified, traditional, pinyin: markedPinyin(p) }));

export function decodeEntry(id: number, head: StoredHead, senses: StoredSenses | null): DictionaryEntry {
  const [s, t, p, w, hsk, hsk2] = head;
  const [m, cl, v] = senses ?? [[]];
  return {
    id,
    simplified: s,
    traditional: t ?? s,
    pinyin: markedPinyin(p ?? ''),
    meanings: m,
    classifiers: refs(cl),
    variantOf: refs(v),
    hskLevel: hsk ?? null,
    hsk2Level: hsk2 ?? null,
    writable: ((w ?? 0) & WRITABLE_SIMPLIFIED) !== 0,
    writableTraditional: ((w ?? 0) & WRITABLE_TRADITIONAL) !== 0,
  };
}

/** The JSON array that a statement answers in its one row's column `j` ([] when there is none). */
export async function jsonRow<T>(db: SqliteDatabase, sql: string, params: readonly (string | number)[]): Promise<T[]> {
  const j = (await db.query(sql, params))[0]?.j;
  return typeof j === 'string' ? (JSON.parse(j) as T[]) : [];
}

/** Where the head of the entry `id` (an SQL expression) is, as a join of `entry_heads` named `alias` and the column it is read from. */
const head = (id: string, alias: string) => ({ join: `JOIN entry_heads ${alias} ON ${alias}.block = ${id} / ${HEAD_BLOCK}`, value: `${alias}.heads -> (${id} % ${HEAD_BLOCK})` });
const senses = (id: string, alias: string) => ({ join: `JOIN entry_senses ${alias} ON ${alias}.block = ${id} / ${SENSE_BLOCK}`, value: `${alias}.senses -> (${id} % ${SENSE_BLOCK})` });

/** [id, head] or [id, senses] of the ids that a subquery `ids` (column `id`) names. */
export function partsOf(part: 'heads' | 'senses', ids: string): string {
  const p = part === 'heads' ? head('c.id', 'b') : senses('c.id', 'b');
  return `SELECT json_group_array(json_array(c.id, ${p.value})) AS j FROM (${ids}) c ${p.join}`;
}

const _h = head('c.value', 'h');
const _s = senses('c.value', 's');
const _byIds = `SELECT json_group_array(json_array(c.value, ${_h.value}, ${_s.value})) AS j FROM json_each(?) c ${_h.join} ${_s.join}`;

/** The entries of these ids, in their order; ids the dictionary does not have are left out. */
export async function entriesByIds(db: SqliteDatabase, ids: readonly number[]): Promise<DictionaryEntry[]> {
  if (ids.length === 0) return [];
  const rows = await jsonRow<[number, StoredHead | null, StoredSenses | null]>(db, _byIds, [JSON.stringify(ids)]);
  const byId = new Map(rows.filter(([, head]) => head !== null).map(([id, head, senses]) => [id, decodeEntry(id, head!, senses)]));
  return ids.map((id) => byId.get(id)).filter((e): e is DictionaryEntry => e !== undefined);
}
