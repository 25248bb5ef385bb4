/**
 * The lesson-set file: the lesson that starts a built-in lesson set, on its own beside the lesson
 * database, so that a first visit can show its words and write its first characters before the
 * whole database has been downloaded. The data build writes one per lesson set
 * ("assets/lesson-sets/4245.json"); the app reads it while the database is still on its way. It
 * holds the lesson's description and vocabulary exactly as the database stores them, and the
 * stroke data of the lesson's first practice characters.
 */
import { isBasicIdeograph } from './chineseCharacters';

/** Where the lesson-set files lie among the packaged assets. */
export const LESSON_SET_DIR = 'assets/lesson-sets';

/** How many of the lesson's first practice characters come with their stroke data. */
export const LESSON_SET_STROKES = 3;

export interface LessonSetFile {
  /** The lesson's description, the text of its `Lessons.content`. */
  lesson: string;
  /** The lesson's vocabulary, the text of its `Vocab.content`. */
  vocab: string;
  /** The stroke-data texts of its first practice characters, as `Words.strokes` holds them. */
  strokes: Record<string, string>;
}

/** The asset name of the file of the lesson `lessonId`. */
export function lessonSetAsset(lessonId: string): string {
  return `${LESSON_SET_DIR}/${lessonId}.json`;
}

/**
 * The first `count` practice characters of a vocabulary, in the order the practice list takes
 * them: each basic ideograph of the words, in order, once.
 */
export function firstPracticeCharacters(words: readonly string[], count: number): string[] {
  const out: string[] = [];
  for (const word of words) {
    for (const ch of word) {
      if (out.length >= count) return out;
      if (isBasicIdeograph(ch) && !out.includes(ch)) out.push(ch);
    }
  }
  return out;
}

/** Reads a lesson-set file; fails with a clear message when the text is not one. */
export function parseLessonSetFile(text: string): LessonSetFile {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error('the lesson-set file is not JSON');
  }
  const file = decoded as Partial<Record<keyof LessonSetFile, unknown>> | null;
  if (typeof file !== 'object' || file === null || typeof file.lesson !== 'string' || typeof file.vocab !== 'string') {
    throw new Error('the lesson-set file holds no lesson');
  }
  const strokes = file.strokes;
  if (typeof strokes !== 'object' || strokes === null || Object.values(strokes).some((s) => typeof s !== 'string')) {
    throw new Error('the lesson-set file holds no stroke data');
  }
  return { lesson: file.lesson, vocab: file.vocab, strokes: strokes as Record<string, string> };
}
