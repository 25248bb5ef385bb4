/**
 * The data build: reads the HSK word list, CC-CEDICT (evidence for each word's main reading) and
 * the character graphics and dictionary from LESSON_DATA_DIR (default ../shared/data) and writes
 * - public/assets/lessons.db: the built-in lesson sets, their lessons and vocabularies, and the
 *   stroke data of every character of their words;
 * - public/assets/traditional.db: the stroke data of their words' traditional characters;
 * - public/assets/dictionary.db: the offline dictionary (CC-CEDICT, ranked by the HSK list), with
 *   the details of every character of the graphics;
 * - public/assets/lesson-sets/{lesson id}.json: each lesson set's first lesson on its own, read by
 *   a first visit before the database has come;
 * - generated/strokes/{character}.json: the stroke data of every character of the graphics.
 * Equal inputs give byte-identical outputs. Run by `npm run build:data`, and by
 * tools/ensure-data.ts when the outputs are missing or stale.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lessonCharacters, planLessons, vocabEntry, type HskWord, type VocabEntry } from './data/lessons';
import { writeLessonDb, type LessonRow } from './data/lessonDb';
import { writeLessonSetFiles } from './data/lessonSetFiles';
import { traditionalUsage } from '../src/shared/mainReading';
import { parseCedict } from '../src/shared/cedict';
import { dataDir as defaultDataDir, dataInputs, defaultOutputs, type DataOutputs } from './data/paths';
import type { DictionaryEntry } from './data/radicals';
import { buildStrokeTexts, parseJsonLines, type GraphicsEntry } from './data/strokeData';
import { buildTraditionalDb } from './data/traditionalDb';
import { buildDictionaryDb, type CedictEntry, type CharacterSource, type HskListWord } from './data/dictionaryDb';

export interface BuildOptions {
  dataDir?: string;
  outputs?: DataOutputs;
  /** Which characters get a stroke-data file (all when absent). */
  strokeFileFilter?: (character: string) => boolean;
  log?: (line: string) => void;
}

export interface BuildSummary {
  lessons: number;
  dbCharacters: number;
  strokeFiles: number;
  dbBytes: number;
  ms: number;
}

function readInput(path: string): string {
  if (!existsSync(path)) {
    throw new Error(`Lesson data file missing: ${path} (set LESSON_DATA_DIR to the folder that holds hsk/, cedict/ and strokes/).`);
  }
  return readFileSync(path, 'utf8');
}

/** A character that can name a file on every platform: one code point, not ASCII. */
function isSafeFileCharacter(ch: string): boolean {
  return [...ch].length === 1 && ch.codePointAt(0)! > 0x7f;
}

export function buildData(options: BuildOptions = {}): BuildSummary {
  const t0 = performance.now();
  const log = options.log ?? ((line: string) => console.log(line));
  const dir = options.dataDir ?? defaultDataDir();
  const inputs = dataInputs(dir);
  const outputs = options.outputs ?? defaultOutputs();

  const words = JSON.parse(readInput(inputs.hsk)) as HskWord[];
  const graphics = parseJsonLines<GraphicsEntry>(readInput(inputs.graphics), 'graphics.jsonl');
  const dictionary = parseJsonLines<DictionaryEntry>(readInput(inputs.dictionary), 'dictionary.txt');

  const lessons = planLessons(words);
  // The readings of every word of the list: the lessons' vocabularies and the dictionary choose alike.
  const listWords = new Set(words.map((w) => w.s));
  const cedictText = readInput(inputs.cedict);
  const evidence = { usage: traditionalUsage(words), cedict: parseCedict(cedictText, (s) => listWords.has(s)) };
  const strokeTexts = buildStrokeTexts(graphics, dictionary);

  const rows: LessonRow[] = lessons.map((l) => {
    const vocab = l.words.map((w) => vocabEntry(w, evidence));
    for (const v of vocab) {
      if (!v.s || !v.en) throw new Error(`Lesson ${l.content.id}: the word ${JSON.stringify(v.s)} has no text or no meaning.`);
    }
    return { family: l.family, seq: l.seq, lessonId: Number(l.content.id), content: JSON.stringify(l.content), vocab: JSON.stringify(vocab) };
  });

  const dbWords = new Map<string, string>();
  for (const ch of lessonCharacters(lessons)) {
    const text = strokeTexts.get(ch);
    if (!text) throw new Error(`No stroke data for ${ch} (U+${ch.codePointAt(0)!.toString(16).toUpperCase()}), a character of the built-in lessons.`);
    dbWords.set(ch, text);
  }

  // The database: written in the (ignored) work folder, then moved over the old one.
  mkdirSync(dirname(outputs.db), { recursive: true });
  mkdirSync(dirname(outputs.stamp), { recursive: true });
  const dbTmp = join(dirname(outputs.stamp), `lessons.db.tmp-${process.pid}`);
  rmSync(dbTmp, { force: true });
  writeLessonDb(dbTmp, rows, dbWords);
  renameSync(dbTmp, outputs.db);
  const dbBytes = readFileSync(outputs.db).length;
  const lessonSetFiles = writeLessonSetFiles(outputs.lessonSetsDir, rows, dbWords);

  const vocab = rows.flatMap((r) => JSON.parse(r.vocab) as VocabEntry[]);
  const traditional = buildTraditionalDb({ vocab, strokeTexts, file: outputs.traditionalDb, workDir: dirname(outputs.stamp) });
  log(`Traditional stroke data: ${traditional.characters} characters in ${outputs.traditionalDb} (${(traditional.bytes / 1024 / 1024).toFixed(2)} MB); ${traditional.lacking.length} lack stroke data (${traditional.lacking.join('')}).`);

  const dictionaryDb = buildDictionaryDb({
    cedict: parseJsonLines<CedictEntry>(cedictText, 'cedict.jsonl'),
    words: words as HskListWord[],
    evidence,
    characters: dictionary as CharacterSource[],
    strokeCounts: new Map(graphics.map((g) => [g.character, g.strokes.length])),
    file: outputs.dictionaryDb,
    workDir: dirname(outputs.stamp),
  });
  log(`Dictionary: ${dictionaryDb.entries} entries and ${dictionaryDb.characters} characters in ${outputs.dictionaryDb} (${(dictionaryDb.bytes / 1024 / 1024).toFixed(2)} MB).`);

  // The stroke files: a fresh folder swapped in for the old one.
  const filter = options.strokeFileFilter ?? (() => true);
  const strokesTmp = `${outputs.strokesDir}.tmp-${process.pid}`;
  rmSync(strokesTmp, { recursive: true, force: true });
  mkdirSync(strokesTmp, { recursive: true });
  let strokeFiles = 0;
  for (const [ch, text] of strokeTexts) {
    if (!filter(ch)) continue;
    if (!isSafeFileCharacter(ch)) throw new Error(`Cannot name a stroke-data file after ${JSON.stringify(ch)}.`);
    writeFileSync(join(strokesTmp, `${ch}.json`), text);
    strokeFiles++;
  }
  const strokesOld = `${outputs.strokesDir}.old-${process.pid}`;
  if (existsSync(outputs.strokesDir)) renameSync(outputs.strokesDir, strokesOld);
  renameSync(strokesTmp, outputs.strokesDir);
  rmSync(strokesOld, { recursive: true, force: true });

  writeFileSync(outputs.stamp, `${JSON.stringify({ dataDir: resolve(dir), lessons: rows.length, dbCharacters: dbWords.size, strokeFiles }, null, 2)}\n`);

  const ms = performance.now() - t0;
  log(
    `Lesson data built in ${ms.toFixed(0)} ms: ${rows.length} lessons and ${dbWords.size} characters in ${outputs.db} ` +
      `(${(dbBytes / 1024 / 1024).toFixed(2)} MB), ${lessonSetFiles} lesson-set files in ${outputs.lessonSetsDir}, ${strokeFiles} stroke files in ${outputs.strokesDir}.`,
  );
  return { lessons: rows.length, dbCharacters: dbWords.size, strokeFiles, dbBytes, ms };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildData();
  } catch (error) {
    console.error(`Data build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
