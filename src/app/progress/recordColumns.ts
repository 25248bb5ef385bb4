/**
 * A practice record as the `records` table holds it: the values of its row, and the record read
 * back from a row (one place, so that every writer and reader agrees on the columns).
 */
import type { Script } from '../../shared/practiceRecords';
import { kanjiColumn, kanjiFromColumn, type Row } from './kanjiColumn';
import type { PracticeRecord } from './progressTypes';

/** The row's values in the order (owner, character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji). */
export function recordValues(owner: string, r: PracticeRecord): unknown[] {
  return [owner, r.character, r.script, r.finishedAt, r.strokes, r.misses, JSON.stringify(r.missesPerStroke), r.seconds, r.outlineMode, kanjiColumn(r.kanji)];
}

/** The record of a row with those columns (its owner aside). */
export function recordOfRow(r: Row): PracticeRecord {
  return {
    character: String(r.character),
    script: String(r.script) as Script,
    finishedAt: Number(r.finished_at),
    strokes: Number(r.strokes),
    misses: Number(r.misses),
    missesPerStroke: JSON.parse(String(r.misses_per_stroke)) as number[],
    seconds: Number(r.seconds),
    outlineMode: String(r.outline_mode) as PracticeRecord['outlineMode'],
    kanji: kanjiFromColumn(r.kanji),
  };
}
