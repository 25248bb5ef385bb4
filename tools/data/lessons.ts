/**
 * The built-in lessons, planned from the HSK word list: twelve "HSK" lessons (each HSK 3.0
 * level 1-6 split into its more frequent half A and the rest B) and nine "66WORDS" lessons (the
 * 594 most frequent words of levels 1-3, 66 per lesson). Pure functions over the parsed list.
 */
import { lessonSetIds, type LessonSetFamily } from '../../src/shared/lessonSets';
import { formPinyin, mainReading, traditionalText, type ReadingEvidence } from '../../src/shared/mainReading';
import { shownMeanings } from '../../src/shared/shownMeanings';
import { isBasicIdeograph } from '../../src/shared/chineseCharacters';

/** One word of the HSK list, with the short keys of the source file. */
export interface HskWord {
  s: string;
  l: string[];
  q: number;
  /** Parts of speech, the main one first. */
  p?: string[];
  /** Its forms (readings): traditional text, pinyin (tone marks, tone numbers), meanings, measure words. */
  f: { t: string; i: { y: string; n?: string }; m: string[]; c?: string[] }[];
}

/**
 * A vocabulary entry as the lesson service sends it (`s`, `t`, `en`), with the pinyin of its
 * reading as one more member (`p`: see `formPinyin`), which readers of the other three pass over.
 */
export interface VocabEntry {
  s: string;
  t: string;
  en: string;
  p: string;
}

/** A lesson description in the lesson service's JSON (key order is the stored order). */
export interface LessonContent {
  id: string;
  title: string;
  type: string;
  hash_code: string;
  image: string;
  introduction: string;
}

export interface PlannedLesson {
  family: LessonSetFamily;
  /** 1-based set_seq. */
  seq: number;
  content: LessonContent;
  words: HskWord[];
}

/** Every built-in lesson uses this type and cover picture name. */
export const LESSON_TYPE = 'lesson';
export const LESSON_IMAGE = 'cover.png';

const HSK_LEVELS = 6;
const WORDS66_LEVELS = 3;
const WORDS66_PER_LESSON = 66;

/** The HSK 3.0 level (1-6) of a word, or null when it is in none of them. */
export function hsk3Level(word: HskWord): number | null {
  for (const l of word.l) {
    const m = /^n([1-6])$/.exec(l);
    if (m) return Number(m[1]);
  }
  return null;
}

/** Words in frequency order (lower rank first); equal ranks keep their order in the list. */
export function byFrequency(words: readonly HskWord[]): HskWord[] {
  return words
    .map((w, i) => ({ w, i }))
    .sort((a, b) => a.w.q - b.w.q || a.i - b.i)
    .map(({ w }) => w);
}

/**
 * The vocabulary entry of a word: the traditional text, meanings, classifiers and pinyin of its
 * main reading (see `mainReading`, weighing `evidence` from the whole word list and the dictionary).
 */
export function vocabEntry(word: HskWord, evidence: ReadingEvidence = {}): VocabEntry {
  const form = mainReading(word, evidence);
  if (!form) throw new Error(`The word ${word.s} has no forms.`);
  let en = shownMeanings(word.s, form, evidence.cedict).join('; ');
  if (form.c && form.c.length > 0) en += `; CL:${form.c.join(',')}`;
  return { s: word.s, t: traditionalText(word.s, form), en, p: formPinyin(word.s, form) };
}

function content(id: string, title: string, hashCode: string, introduction: string): LessonContent {
  return { id, title, type: LESSON_TYPE, hash_code: hashCode, image: LESSON_IMAGE, introduction };
}

/** Plans all built-in lessons, "HSK" first, each family in set_seq order. */
export function planLessons(words: readonly HskWord[]): PlannedLesson[] {
  const levels: HskWord[][] = Array.from({ length: HSK_LEVELS }, () => []);
  for (const w of words) {
    const level = hsk3Level(w);
    if (level !== null) levels[level - 1].push(w);
  }
  const out: PlannedLesson[] = [];
  const hskIds = lessonSetIds.HSK;
  levels.forEach((levelWords, i) => {
    const level = i + 1;
    if (levelWords.length === 0) throw new Error(`HSK level ${level} has no words in the word list.`);
    const sorted = byFrequency(levelWords);
    const half = Math.ceil(sorted.length / 2);
    const parts = [
      { part: 'A', words: sorted.slice(0, half), what: 'more' },
      { part: 'B', words: sorted.slice(half), what: 'less' },
    ];
    parts.forEach(({ part, words: partWords, what }, j) => {
      const seq = i * 2 + j + 1;
      const id = hskIds[seq - 1];
      out.push({
        family: 'HSK',
        seq,
        words: partWords,
        content: content(
          id,
          `HSK ${level} · ${part}`,
          `hsk${level}${part.toLowerCase()}`,
          `The ${partWords.length} ${what} frequent words of HSK level ${level}.`,
        ),
      });
    });
  });

  const ids66 = lessonSetIds['66WORDS'];
  const pool = byFrequency(words.filter((w) => {
    const level = hsk3Level(w);
    return level !== null && level <= WORDS66_LEVELS;
  }));
  const needed = ids66.length * WORDS66_PER_LESSON;
  if (pool.length < needed) throw new Error(`HSK levels 1-3 have ${pool.length} words; the 66-word lessons need ${needed}.`);
  ids66.forEach((id, i) => {
    const seq = i + 1;
    const lessonWords = pool.slice(i * WORDS66_PER_LESSON, seq * WORDS66_PER_LESSON);
    out.push({
      family: '66WORDS',
      seq,
      words: lessonWords,
      content: content(
        id,
        `66 Words · ${seq}`,
        `66w${seq}`,
        `${lessonWords.length} frequent words of HSK levels 1 to 3, lesson ${seq} of ${ids66.length}.`,
      ),
    });
  });
  return out;
}

/** The basic CJK ideographs (U+4E00-U+9FA5) of the lessons' words, in code point order. */
export function lessonCharacters(lessons: readonly PlannedLesson[]): string[] {
  const set = new Set<string>();
  for (const lesson of lessons) {
    for (const w of lesson.words) {
      for (const ch of w.s) if (isBasicIdeograph(ch)) set.add(ch);
    }
  }
  return [...set].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}
