/**
 * Cutting a pasted text into dictionary words (src/shared/textWords.ts) with the dictionary
 * database as its lexicon. The database is asked about the text's own candidates only, a round
 * per word length: all its characters, then at each place only the extensions of a word start,
 * each round one statement for all of them. A text of two thousand characters takes a few rounds
 * of a few thousand index probes.
 */
import { candidateWords, cutIntoWords, type Lexicon } from '../../shared/textWords';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';

/** What the database tells of one candidate. */
interface WordFacts {
  word: boolean;
  hsk: boolean;
  longer: boolean;
}

// A word and its longer words are the terms from the word up to the word followed by the last code point.
const _facts = `SELECT c.value AS w,
  EXISTS (SELECT 1 FROM headword_terms WHERE term = c.value) AS word,
  EXISTS (SELECT 1 FROM hsk_words WHERE word = c.value) AS hsk,
  EXISTS (SELECT 1 FROM headword_terms WHERE term > c.value AND term < c.value || ?2) AS longer
FROM json_each(?1) c`;

const LAST_CODE_POINT = '\u{10ffff}';

/** A lexicon that knows what the database tells of every candidate of the text. */
export async function textLexicon(db: SqliteDatabase, text: string): Promise<Lexicon> {
  const facts = new Map<string, WordFacts>();
  const startsLonger = (w: string) => facts.get(w)?.longer ?? false;
  for (let length = 1; ; length++) {
    const candidates = candidateWords(text, length, startsLonger);
    if (candidates.length === 0) break;
    for (const row of await db.query(_facts, [JSON.stringify(candidates), LAST_CODE_POINT])) {
      facts.set(String(row.w), { word: Boolean(row.word), hsk: Boolean(row.hsk), longer: Boolean(row.longer) });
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
