/**
 * Where the pad gets a practice character's stroke data: a traditional form that differs from its
 * simplified one is looked up in the traditional stroke database first; then the lesson database;
 * then the stroke-data source (its cache file or the stroke-data endpoint). While the lesson
 * database is still on its way (a first visit downloads it), the first lesson's first characters
 * come from its lesson-set file, and a character the database is slow to give from the endpoint.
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
  /**
   * Whether the lesson database is still on its way, and meanwhile the stroke data that the
   * lesson-set files hold (`Sqlite3.coming`, `Sqlite3.lessonSets`).
   */
  meanwhile?: { coming(): boolean; strokes(character: string): string | undefined };
}

/** While the lesson database is on its way, how long a lookup waits for it before it asks the endpoint too, in ms. */
export const ENDPOINT_AFTER_MS = 5000;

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
 * An error of the lesson database ends the lookup with that error, as before; while the database
 * is on its way, the endpoint may still answer.
 */
export async function lookupStrokes(
  sources: StrokeSources,
  character: string,
  traditional: boolean,
  endpointAfterMs = ENDPOINT_AFTER_MS,
): Promise<FoundStrokes> {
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
  const withProblem = (error: unknown) => (traditionalProblem === null ? error : new Error(`${failureText(error)} (${traditionalProblem})`, { cause: error }));
  if (sources.meanwhile?.coming()) {
    const early = sources.meanwhile.strokes(character);
    if (early !== undefined) return { character, text: early, source: 'lesson' };
    return _lessonOrEndpoint(sources, character, endpointAfterMs, withProblem);
  }
  const stored = await sources.lesson.getStrokes({ word: character });
  if (stored !== null && stored !== undefined) return { character, text: stored, source: 'lesson' };
  try {
    return { character, text: await sources.endpoint.getHanzi(character), source: 'endpoint' };
  } catch (error) {
    throw withProblem(error);
  }
}

/**
 * The lesson database's text when it comes within `endpointAfterMs`; after that whichever of it
 * and the endpoint answers first with a text. Without a row the endpoint is asked at once. Fails
 * when neither has a text: with the database's error when it failed, else with the endpoint's.
 */
function _lessonOrEndpoint(sources: StrokeSources, character: string, endpointAfterMs: number, withProblem: (error: unknown) => unknown): Promise<FoundStrokes> {
  return new Promise<FoundStrokes>((resolve, reject) => {
    let lessonDone = false;
    let lessonError: unknown = null;
    let endpointError: unknown = null;
    let asked = false;
    const askEndpoint = () => {
      clearTimeout(timer);
      if (asked) return;
      asked = true;
      sources.endpoint.getHanzi(character).then(
        (text) => resolve({ character, text, source: 'endpoint' }),
        (error: unknown) => {
          endpointError = error;
          if (lessonDone) reject(lessonError ?? withProblem(error));
        },
      );
    };
    const timer = setTimeout(() => {
      log.debug(`lookupStrokes: the lesson database is slow to come; asking the endpoint for ${character} too`);
      askEndpoint();
    }, endpointAfterMs);
    sources.lesson.getStrokes({ word: character }).then(
      (stored) => {
        lessonDone = true;
        if (stored !== null && stored !== undefined) {
          clearTimeout(timer);
          resolve({ character, text: stored, source: 'lesson' });
        } else if (endpointError !== null) reject(withProblem(endpointError));
        else askEndpoint();
      },
      (error: unknown) => {
        lessonDone = true;
        lessonError = error;
        if (endpointError !== null) reject(error);
        else askEndpoint();
      },
    );
  });
}

/** The stroke data of a practice character in the form that `script` writes it. */
export function lookupPracticeStrokes(sources: StrokeSources, kanji: Kanji, script: Script): Promise<FoundStrokes> {
  const form = practiceForm(kanji, script);
  return lookupStrokes(sources, form.character, form.traditional);
}
