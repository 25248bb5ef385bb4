import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { formPinyin, mainReading, traditionalText, traditionalUsage, type ReadingEvidence } from '../src/shared/mainReading';
import { shownMeanings } from '../src/shared/shownMeanings';
import { englishGloss, loadCedict, loadHskWords, type HskWord } from './lessonData';

/** A lesson as the seed file describes it. */
interface SeedLesson {
  id: string;
  title: string;
  type: string;
  members_only?: boolean;
  introduction: unknown;
  words: string[];
}

/** A lesson object as the studied-lessons answer carries it. */
export interface LessonObject {
  id: string;
  title: string;
  type: string;
  hash_code: string;
  image: string;
  introduction: unknown;
  members_only: boolean;
  word_count: number;
}

/**
 * One vocabulary entry: simplified, traditional, English, plus the pinyin of the word's reading as
 * a carried member in the built-in vocabularies' format (`formPinyin`), absent without the data set.
 */
export interface VocabEntry {
  s: string;
  t: string;
  en: string;
  p?: string;
}

export interface ServedLesson {
  lesson: LessonObject;
  vocabulary: VocabEntry[];
}

/** The image file name of every seed lesson's cover. */
export const SEED_COVER_IMAGE = 'cover.svg';

/**
 * Builds the seed lessons from the seed file and the HSK vocabulary: each word gets the
 * traditional form, pinyin and English gloss of its main reading, chosen and shown as the built-in
 * lessons do (with the dictionary's evidence, when the data set has it). A word missing from the
 * data set is an error, so that a typo in the seed file shows at start instead of as an empty
 * lesson. Without the data set at all (a checkout that runs on data built elsewhere) the words are
 * served with their simplified form only, and a warning says why.
 */
export function buildSeedLessons(seedDir: string, dataDir: string): Map<string, ServedLesson> {
  const seed = JSON.parse(readFileSync(join(seedDir, 'lessons.json'), 'utf8')) as { lessons: SeedLesson[] };
  let words: Map<string, HskWord> | null = null;
  let evidence: ReadingEvidence = {};
  if (existsSync(join(dataDir, 'hsk', 'complete.min.json'))) {
    words = loadHskWords(dataDir);
    const cedict = loadCedict(dataDir);
    if (!cedict) console.warn(`Seed lessons: no dictionary at ${dataDir} (cedict/cedict.jsonl); readings are chosen without it.`);
    evidence = { usage: traditionalUsage(words.values()), cedict: cedict ?? undefined };
  } else {
    console.warn(`Seed lessons: no HSK data at ${dataDir} (set LESSON_DATA_DIR); words are served without meanings.`);
  }
  const lessons = new Map<string, ServedLesson>();
  for (const entry of seed.lessons) {
    if (lessons.has(entry.id)) throw new Error(`The seed lesson id ${entry.id} is used twice.`);
    const vocabulary = entry.words.map((s): VocabEntry => {
      if (!words) return { s, t: s, en: '' };
      const word = words.get(s);
      if (!word) throw new Error(`The seed lesson ${entry.id} names "${s}", which is not in the HSK data.`);
      const form = mainReading(word, evidence);
      if (!form) throw new Error(`The word "${s}" of the seed lesson ${entry.id} has no reading in the HSK data.`);
      return { s, t: traditionalText(s, form), en: englishGloss(form, shownMeanings(s, form, evidence.cedict)), p: formPinyin(s, form) };
    });
    const lesson: LessonObject = {
      id: entry.id,
      title: entry.title,
      type: entry.type,
      hash_code: createHash('sha1').update(`${entry.id}\n${entry.title}`).digest('hex').slice(0, 12),
      image: SEED_COVER_IMAGE,
      introduction: entry.introduction,
      members_only: entry.members_only === true,
      word_count: vocabulary.length,
    };
    lessons.set(entry.id, { lesson, vocabulary });
  }
  return lessons;
}
