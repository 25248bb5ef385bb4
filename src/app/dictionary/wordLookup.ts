/**
 * The dictionary's entries of given words, many at once (a list made from a pasted text or a file
 * asks for hundreds): each word's entries whose simplified or traditional form is the word, the
 * commonest first, and which characters have stroke data. One statement each, whatever the number
 * of words.
 */
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { entriesByIds, jsonRow, type DictionaryEntry } from './dictionaryEntries';

/** The most readings of one word looked at (a few characters have a dozen, no word more). */
const READINGS = 16;

/** [word, [ids]] of each word: the entries under the word as a headword term, in frequency order. */
const _ids = `SELECT json_group_array(json_array(c.value,
    (SELECT json_group_array(id) FROM (SELECT rowid AS id FROM headwords WHERE headwords MATCH '"' || replace(c.value, '"', '""') || '"' ORDER BY rowid LIMIT ?2))))
  AS j FROM json_each(?1) c`;

const _strokeCharacters = 'SELECT json_group_array(ch) AS j FROM characters WHERE ch IN (SELECT value FROM json_each(?1))';

/** Each word's entries (simplified or traditional form equal to it), commonest first; a word the dictionary lacks has none. */
export async function entriesOfWords(db: SqliteDatabase, words: readonly string[]): Promise<Map<string, DictionaryEntry[]>> {
  const unique = [...new Set(words)];
  const out = new Map<string, DictionaryEntry[]>(unique.map((w) => [w, []]));
  if (unique.length === 0) return out;
  const found = await jsonRow<[string, number[]]>(db, _ids, [JSON.stringify(unique), READINGS]);
  const entries = new Map((await entriesByIds(db, [...new Set(found.flatMap(([, ids]) => ids))])).map((e) => [e.id, e]));
  for (const [word, ids] of found) {
    out.set(
      word,
      ids.map((id) => entries.get(id)).filter((e): e is DictionaryEntry => e !== undefined && (e.simplified === word || e.traditional === word)),
    );
  }
  return out;
}

/** The characters among `characters` that have stroke data. */
export async function strokeCharacters(db: SqliteDatabase, characters: Iterable<string>): Promise<Set<string>> {
  const unique = [...new Set(characters)];
  if (unique.length === 0) return new Set();
  return new Set(await jsonRow<string>(db, _strokeCharacters, [JSON.stringify(unique)]));
}
