/**
 * Where the words of a new list come from, each step answering the candidates the learner checks
 * (see the dictionary's wordCandidates): a pasted or typed text cut into dictionary words, the
 * rows of a file, or the characters missed lately. The dictionary answers each in one call; the
 * pinyin of words it does not know comes from the converter. Every failure is a message for the
 * learner.
 */
import { isHan } from '../../shared/dictionaryQuery';
import type { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import type { CandidateSource, WordCandidate } from '../dictionary/wordCandidates';
import type { MissedCharacter } from '../progress/progressTypes';
import { toPinyin } from '../services/vocaServer';
import { readListFile, type ListFile } from './listFile';

/** The converter's pinyin of each word. */
export type PinyinOf = (words: readonly string[]) => Promise<Map<string, string>>;

/** The app's pinyin converter, for the words the dictionary does not know. */
export const converterPinyin: PinyinOf = async (words) => new Map(await Promise.all(words.map(async (w) => [w, await toPinyin(w)] as const)));

/** A text the learner pasted or typed does not make a list; the message says why. */
export class ListTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListTextError';
  }
}

/** The candidates with the converter's pinyin for the words the dictionary lacks. */
async function converted(candidates: WordCandidate[], pinyinOf: PinyinOf): Promise<WordCandidate[]> {
  const unknown = candidates.filter((c) => c.readings.length === 0 && c.ownPinyin === null).map((c) => c.word);
  if (unknown.length === 0) return candidates;
  const pinyin = await pinyinOf(unknown);
  return candidates.map((c) => (pinyin.has(c.word) ? { ...c, convertedPinyin: pinyin.get(c.word)! } : c));
}

/** The candidates of `sources`, with the dictionary's readings and the converter's pinyin for the words it lacks. */
export async function candidatesOf(dictionary: DictionaryDatabase, sources: readonly CandidateSource[], pinyinOf: PinyinOf): Promise<WordCandidate[]> {
  return converted(await dictionary.use((l) => l.candidates(sources)), pinyinOf);
}

/** The words of a text the learner pasted or typed. */
export async function candidatesOfText(dictionary: DictionaryDatabase, text: string, pinyinOf: PinyinOf): Promise<WordCandidate[]> {
  if (text.trim() === '') throw new ListTextError('Paste or type some Chinese text first.');
  if (![...text].some(isHan)) throw new ListTextError('There is no Chinese in this text: a list is made of the Chinese words in it.');
  return converted(await dictionary.use((l) => l.textCandidates(text)), pinyinOf);
}

/** The words of a file the learner chose, with what it says of each; and its lines that held none. */
export async function candidatesOfFile(
  dictionary: DictionaryDatabase,
  bytes: Uint8Array,
  fileName: string,
  pinyinOf: PinyinOf,
): Promise<{ candidates: WordCandidate[]; file: ListFile }> {
  const file = readListFile(bytes, fileName);
  return { candidates: await candidatesOf(dictionary, file.rows, pinyinOf), file };
}

/** The characters missed lately, each with the reading the practice list gave it. */
export function candidatesOfMisses(dictionary: DictionaryDatabase, missed: readonly MissedCharacter[], pinyinOf: PinyinOf): Promise<WordCandidate[]> {
  return candidatesOf(
    dictionary,
    missed.map((m) => ({ word: m.character, pinyin: m.kanji?.pinyin ?? null })),
    pinyinOf,
  );
}
