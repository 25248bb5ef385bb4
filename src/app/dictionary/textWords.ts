/**
 * Cutting a pasted text into dictionary words (src/shared/textWords.ts) with the dictionary
 * database as its lexicon. The database is asked about the text's own candidates only, a round
 * per word length: all its characters, then at each place only the extensions of a word start,
 * each round one statement for all of them. A text of two thousand characters takes a few rounds
 * of a few thousand index probes.
 */
import { candidateWords, cutIntoWords, type Lexicon } from '../../shared/textWords';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { jsonRow } from './dictionaryEntries';

/** What the database tells of one candidate. */
interface WordFacts {
  word: boolean;
  hsk: boolean;
  longer: boolean;
}

/**
 * [candidate, [is a word (0 or 1), terms from it on (0–2)], is an HSK word] of the candidates, in
 * one row: the first two terms from the candidate up to it followed by the last code point tell
 * both whether it is a word and whether it starts a longer one, with one look into the index.
 */
const _facts = `SELECT json_group_array(json_array(c.value,
    (SELECT json_array(ifnull(sum(term = c.value), 0), count(*)) FROM (SELECT term FROM headword_terms WHERE term >= c.value AND term < c.value || ?2 LIMIT 2)),
    EXISTS (SELECT 1 FROM hsk_words WHERE word = c.value))) AS j
  FROM json_each(?1) c`;

/** The HSK words among the candidates, in one row. */
const _hsk = 'SELECT json_group_array(c.value) AS j FROM json_each(?1) c WHERE EXISTS (SELECT 1 FROM hsk_words WHERE word = c.value)';

const LAST_CODE_POINT = '\u{10ffff}';

/**
 * A lexicon that knows what the database tells of every candidate of the text. A single
 * character is taken to start longer words (nearly every one does), so that only its HSK-ness is
 * asked.
 */
export async function textLexicon(db: SqliteDatabase, text: string): Promise<Lexicon> {
  const facts = new Map<string, WordFacts>();
  const characters = candidateWords(text, 1, () => true);
  for (const ch of characters) facts.set(ch, { word: true, hsk: false, longer: true });
  if (characters.length > 0) for (const ch of await jsonRow<string>(db, _hsk, [JSON.stringify(characters)])) facts.get(ch)!.hsk = true;
  const startsLonger = (w: string) => facts.get(w)?.longer ?? false;
  for (let length = 2; ; length++) {
    const candidates = candidateWords(text, length, startsLonger);
    if (candidates.length === 0) break;
    for (const [w, [word, terms], hsk] of await jsonRow<[string, [number, number], number]>(db, _facts, [JSON.stringify(candidates), LAST_CODE_POINT])) {
      facts.set(w, { word: word === 1, hsk: hsk === 1, longer: terms > word });
    }
  }
  return {
    isWord: (w) => facts.get(w)?.word ?? false,
    isHskWord: (w) => facts.get(w)?.hsk ?? false,
    startsLongerWord: startsLonger,
  };
}

/** The words of a text, each once in first order (see `cutIntoWords`). */
export async function wordsOfText(db: SqliteDatabase, text: string): Promise<string[]> {
  return cutIntoWords(text, await textLexicon(db, text));
}
