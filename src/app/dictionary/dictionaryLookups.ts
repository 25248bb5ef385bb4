/**
 * What the app asks of the dictionary, each question one call: a search, a character's details,
 * the characters with stroke data, a text cut into words, the candidates of a new list. In
 * browsers they run in the dictionary's worker, where each takes its several statements without
 * a trip through the page's thread for each; under Node they run in this thread. Answers are
 * plain data.
 */
import { DICTIONARY_LAYOUT_VERSION } from '../../shared/dictionaryLayout';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { characterDetails, type CharacterDetails } from './characterDetails';
import type { DictionaryEntry } from './dictionaryEntries';
import { searchDictionary } from './searchDictionary';
import { wordsOfText } from './textWords';
import { wordCandidates, type CandidateSource, type WordCandidate } from './wordCandidates';
import { entriesOfWords, strokeCharacters } from './wordLookup';

export interface DictionaryLookups {
  /** The entries for a query, best first (see `searchDictionary`). */
  search(query: string, limit: number): Promise<DictionaryEntry[]>;
  /** A character's details; null for one the dictionary does not hold. */
  details(character: string): Promise<CharacterDetails | null>;
  /** The characters among these that have stroke data. */
  strokeCharacters(characters: readonly string[]): Promise<string[]>;
  /** A text's words, each once (see `wordsOfText`). */
  wordsOfText(text: string): Promise<string[]>;
  /** The candidates of words for a new list, before the converter's pinyin of those the dictionary lacks. */
  candidates(sources: readonly CandidateSource[]): Promise<WordCandidate[]>;
  /** The candidates of a text's words. */
  textCandidates(text: string): Promise<WordCandidate[]>;
}

export const DICTIONARY_OPS = ['search', 'details', 'strokeCharacters', 'wordsOfText', 'candidates', 'textCandidates'] as const;
export type DictionaryOp = (typeof DICTIONARY_OPS)[number];

/** The lookups of an open dictionary database, and the way to let it go. */
export type OpenDictionary = DictionaryLookups & { close(): Promise<void> };

/** Fails for a file of another layout, or one too damaged to read its entries. */
export async function checkLayout(db: SqliteDatabase): Promise<void> {
  const version = Number((await db.query('PRAGMA user_version', []))[0]?.user_version);
  if (version !== DICTIONARY_LAYOUT_VERSION) throw new Error(`the file is of layout ${version}, this app reads ${DICTIONARY_LAYOUT_VERSION}`);
  await db.query('SELECT block FROM entry_heads LIMIT 1', []);
}

/** The lookups over a database whose statements answer here. */
export function lookupsOver(db: SqliteDatabase): DictionaryLookups {
  const candidates = async (sources: readonly CandidateSource[]) => {
    const words = sources.map((s) => s.word);
    const entries = await entriesOfWords(db, words);
    const strokes = await strokeCharacters(db, words.flatMap((w) => [...w]));
    return wordCandidates(sources, entries, strokes);
  };
  return {
    search: (query, limit) => searchDictionary(db, query, limit),
    details: (character) => characterDetails(db, character),
    strokeCharacters: async (characters) => [...(await strokeCharacters(db, characters))],
    wordsOfText: (text) => wordsOfText(db, text),
    candidates,
    textCandidates: async (text) => candidates((await wordsOfText(db, text)).map((word) => ({ word }))),
  };
}
