/**
 * Between the pad's practice items and the history's records: a character finished on the pad
 * made into the record the database keeps, and a character of the history made into a practice
 * item again (for a review).
 */
import { log } from '../../platform/log';
import { Kanji } from '../types';
import { fitKanjiInfo } from '../../shared/practiceRecords';
import type { KanjiInfo, OutlineMode, PracticeRecord, Script } from './progressTypes';

/** A character the pad has just seen finished. */
export interface FinishedCharacter {
  kanji: Kanji;
  strokes: number;
  misses: number;
  /** Failed attempts per stroke, as the pad's controller counted them. */
  missesPerStroke: readonly number[];
  seconds: number;
  /** When it was finished; now when absent. */
  finishedAt?: number;
  /** The outline it was written with (a review has its own); the practice's when absent. */
  outlineMode?: OutlineMode;
}

/** The per-stroke misses fitted to the stroke count; the total of the pad wins where they disagree. */
function _fitPerStroke(perStroke: readonly number[], strokes: number, misses: number): number[] {
  const out = new Array<number>(strokes);
  let sum = 0;
  for (let i = 0; i < strokes; i++) {
    const m = perStroke[i];
    out[i] = Number.isInteger(m) && m > 0 ? m : 0;
    sum += out[i];
  }
  if (sum !== misses && strokes > 0) {
    log.warn(`progress: ${sum} misses over the strokes but ${misses} in all; the difference goes to the last stroke`);
    out[strokes - 1] = Math.max(0, out[strokes - 1] + misses - sum);
  }
  return out;
}

/** What the practice list knew of the character, each text within the limits every record keeps to. */
function _info(kanji: Kanji): KanjiInfo {
  return fitKanjiInfo({ pinyin: kanji.pinyin, english: kanji.english, chinese_t: kanji.chinese_t, source: kanji.source, sourceT: kanji.sourceT });
}

/** The record of `finished`, written as `character` (the form the pad showed) at `finishedAt`. */
export function practiceRecordOf(finished: FinishedCharacter, character: string, script: Script, outlineMode: OutlineMode, finishedAt: number): PracticeRecord {
  const strokes = Math.max(0, Math.trunc(finished.strokes));
  const misses = Math.max(0, Math.trunc(finished.misses));
  return {
    character,
    script,
    finishedAt,
    strokes,
    misses,
    missesPerStroke: _fitPerStroke(finished.missesPerStroke, strokes, misses),
    seconds: Math.max(0, Math.round(finished.seconds * 1000) / 1000),
    outlineMode,
    kanji: _info(finished.kanji),
  };
}

/** A practice item for a character of the history. */
export function kanjiOf(character: string, info: KanjiInfo | null): Kanji {
  return new Kanji({ chinese: character, ...(info ?? {}) });
}
