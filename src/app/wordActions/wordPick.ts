/**
 * A word the learner picked somewhere (a search result, a word of a character's details, a word of
 * one of their lists) as every action on it takes it: practise it, put its characters into the
 * practice list, add it to a list.
 */
import type { ListWordDraft, OwnListWord } from '../../shared/ownLists';
import { listText } from '../../shared/ownLists';
import type { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import type { DictionaryEntry } from '../dictionary/dictionaryEntries';

export interface WordPick {
  /** Simplified form. */
  word: string;
  traditional: string;
  /** Tone-marked, syllables apart. */
  pinyin: string;
  meaning: string;
  /** Whether the meaning is the learner's own. */
  ownMeaning: boolean;
  /** Whether every character has stroke data. */
  writable: boolean;
  hskLevel: number | null;
}

export function pickOfEntry(e: DictionaryEntry): WordPick {
  return {
    word: e.simplified,
    traditional: e.traditional,
    pinyin: e.pinyin.toLowerCase(),
    meaning: listText(e.meanings.join('; ')),
    ownMeaning: false,
    writable: e.writable,
    hskLevel: e.hskLevel,
  };
}

export function pickOfListWord(w: OwnListWord): WordPick {
  return { word: w.word, traditional: w.traditional, pinyin: w.pinyin, meaning: w.meaning, ownMeaning: w.ownMeaning, writable: w.unwritable === '', hskLevel: null };
}

/** The pick as a word of a list; `unwritable` its characters without stroke data. */
export function draftOfPick(pick: WordPick, unwritable: string): ListWordDraft {
  return { word: pick.word, traditional: pick.traditional, pinyin: pick.pinyin, meaning: pick.meaning, ownMeaning: pick.ownMeaning, unwritable };
}

/** The characters of the pick without stroke data, each once ("" for a word that can be written). */
export async function unwritableOf(dictionary: DictionaryDatabase, pick: WordPick): Promise<string> {
  if (pick.writable) return '';
  const have = new Set(await dictionary.use((l) => l.strokeCharacters([...pick.word])));
  return [...new Set([...pick.word].filter((c) => !have.has(c)))].join('');
}
