/**
 * Writes the lesson-set files: for each built-in lesson set, the lesson it starts with (its
 * description and vocabulary as the lesson database stores them) and the stroke data of its first
 * practice characters, in a small file of its own, which a first visit reads before the database
 * has come (see src/shared/lessonSetFile.ts). Equal inputs give byte-identical files.
 */
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstPracticeCharacters, LESSON_SET_STROKES, type LessonSetFile } from '../../src/shared/lessonSetFile';
import { lessonSetTiles } from '../../src/shared/lessonSets';
import type { LessonRow } from './lessonDb';

/** The file of one lesson, as text. */
export function lessonSetFileText(row: LessonRow, strokeTexts: ReadonlyMap<string, string>): string {
  const words = (JSON.parse(row.vocab) as { s: string }[]).map((entry) => entry.s);
  const strokes: Record<string, string> = {};
  for (const ch of firstPracticeCharacters(words, LESSON_SET_STROKES)) {
    const text = strokeTexts.get(ch);
    if (!text) throw new Error(`Lesson ${row.lessonId}: no stroke data for its character ${ch}.`);
    strokes[ch] = text;
  }
  const file: LessonSetFile = { lesson: row.content, vocab: row.vocab, strokes };
  return JSON.stringify(file);
}

/**
 * Writes "{lesson id}.json" for the first lesson of every lesson set into `dir`: a fresh folder
 * swapped in for the old one. Answers how many files it wrote.
 */
export function writeLessonSetFiles(dir: string, rows: readonly LessonRow[], strokeTexts: ReadonlyMap<string, string>): number {
  const byId = new Map(rows.map((row) => [String(row.lessonId), row]));
  const tmp = `${dir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  for (const tile of lessonSetTiles) {
    const row = byId.get(tile.id);
    if (!row) throw new Error(`The lesson set ${tile.type} starts with lesson ${tile.id}, which the lessons lack.`);
    writeFileSync(join(tmp, `${tile.id}.json`), lessonSetFileText(row, strokeTexts));
  }
  const old = `${dir}.old-${process.pid}`;
  if (existsSync(dir)) renameSync(dir, old);
  renameSync(tmp, dir);
  rmSync(old, { recursive: true, force: true });
  return lessonSetTiles.length;
}
