/**
 * Where the pad gets a practice character's stroke data: a traditional form that differs from its
 * simplified one is looked up in the traditional stroke database first; then the lesson database;
 * then the stroke-data source (its cache file or the stroke-data endpoint).
 */
import type { Script } from '../settings/practiceSettings';
import { practiceForm } from '../traditional/practiceForm';
import type { Kanji } from '../types';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';

/** Which source answered. */
export type StrokeSource = 'traditional' | 'lesson' | 'endpoint';

export interface StrokeSources {
  /** The traditional stroke database (`TraditionalStrokes`). */
  traditional: { getStrokes(character: string): Promise<string | null> };
  /** The lesson database (`Sqlite3`). */
  lesson: { getStrokes(args: { word: string }): Promise<string | null> };
  /** The stroke-data source (`HanziData`): fails when the endpoint has no file or cannot be reached. */
  endpoint: { getHanzi(character: string): Promise<string> };
}

export interface FoundStrokes {
  /** The character the text belongs to. */
  character: string;
  text: string;
  source: StrokeSource;
}

/**
 * The stroke-data text of `character`; `traditional` says that it is a traditional form that
 * differs from the simplified one. When the traditional database cannot be had (not downloaded
 * yet, offline) the lookup goes on to the other sources, and if they fail too its error says both.
 * An error of the lesson database ends the lookup with that error, as before.
 */
export async function lookupStrokes(sources: StrokeSources, character: string, traditional: boolean): Promise<FoundStrokes> {
  let traditionalProblem: string | null = null;
  if (traditional) {
    try {
      const text = await sources.traditional.getStrokes(character);
      if (text !== null) return { character, text, source: 'traditional' };
    } catch (error) {
      traditionalProblem = failureText(error);
      log.warn(`lookupStrokes: ${character}: ${traditionalProblem}`);
    }
  }
  const stored = await sources.lesson.getStrokes({ word: character });
  if (stored !== null && stored !== undefined) return { character, text: stored, source: 'lesson' };
  try {
    return { character, text: await sources.endpoint.getHanzi(character), source: 'endpoint' };
  } catch (error) {
    if (traditionalProblem === null) throw error;
    throw new Error(`${failureText(error)} (${traditionalProblem})`, { cause: error });
  }
}

/** The stroke data of a practice character in the form that `script` writes it. */
export function lookupPracticeStrokes(sources: StrokeSources, kanji: Kanji, script: Script): Promise<FoundStrokes> {
  const form = practiceForm(kanji, script);
  return lookupStrokes(sources, form.character, form.traditional);
}
