/** Where the data build reads and writes, resolved from the project root. */
import { resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '..', '..');

/** The source data folder: LESSON_DATA_DIR (relative paths from the project root), else ../shared/data. */
export function dataDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(projectRoot, env.LESSON_DATA_DIR || '../shared/data');
}

export interface DataInputs {
  hsk: string;
  graphics: string;
  dictionary: string;
  /** CC-CEDICT: the evidence for each word's main reading and its cross-references in full, and the dictionary's entries. */
  cedict: string;
}

export function dataInputs(dir: string): DataInputs {
  return {
    hsk: resolve(dir, 'hsk/complete.min.json'),
    graphics: resolve(dir, 'strokes/graphics.jsonl'),
    dictionary: resolve(dir, 'strokes/dictionary.txt'),
    cedict: resolve(dir, 'cedict/cedict.jsonl'),
  };
}

export interface DataOutputs {
  /** The packaged lesson database. */
  db: string;
  /** The traditional stroke database, downloaded by the app when traditional practice is chosen. */
  traditionalDb: string;
  /** The offline dictionary, downloaded by the app when it is first used. */
  dictionaryDb: string;
  /** One {character}.json per character, served under "/strokes/". */
  strokesDir: string;
  /** One {lesson id}.json per lesson set: its first lesson, read by a first visit before the database. */
  lessonSetsDir: string;
  /** Written last by a complete build; records what it was built from. */
  stamp: string;
}

export function defaultOutputs(root: string = projectRoot): DataOutputs {
  return {
    db: resolve(root, 'public/assets/lessons.db'),
    traditionalDb: resolve(root, 'public/assets/traditional.db'),
    dictionaryDb: resolve(root, 'public/assets/dictionary.db'),
    strokesDir: resolve(root, 'generated/strokes'),
    lessonSetsDir: resolve(root, 'public/assets/lesson-sets'),
    stamp: resolve(root, 'generated/data-build.json'),
  };
}

/**
 * The build's own sources, and the pinyin converter whose readings help choose each word's reading: a
 * change to any of them makes the outputs stale.
 */
export function buildSources(root: string = projectRoot): string[] {
  return [
    'tools/build-data.ts',
    'tools/data/paths.ts',
    'tools/data/lessons.ts',
    'src/shared/mainReading.ts',
    'src/shared/cedict.ts',
    'src/shared/shownMeanings.ts',
    'src/shared/pinyinSyllables.ts',
    'node_modules/pinyin-pro/package.json',
    'tools/data/radicals.ts',
    'tools/data/strokeData.ts',
    'tools/data/lessonDb.ts',
    'tools/data/traditionalDb.ts',
    'tools/data/dictionaryDb.ts',
    'src/shared/dictionaryLayout.ts',
    'src/shared/dictionaryPinyin.ts',
    'tools/data/lessonSetFiles.ts',
    'src/shared/lessonSetFile.ts',
    'src/shared/chineseCharacters.ts',
    'src/shared/lessonSets.ts',
  ].map((p) => resolve(root, p));
}
