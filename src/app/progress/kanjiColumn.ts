/**
 * The `kanji` column of the records and the cards: what the practice list knew of a character,
 * kept as JSON text so that a review shows it again.
 */
import type { KanjiInfo } from './progressTypes';

/** A result row: a map from column name to value. */
export type Row = Record<string, unknown>;

/** The column's text read back; null for none or for a text that is not JSON. */
export function kanjiFromColumn(text: unknown): KanjiInfo | null {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as KanjiInfo;
  } catch {
    return null;
  }
}

export function kanjiColumn(kanji: KanjiInfo | null | undefined): string | null {
  return kanji ? JSON.stringify(kanji) : null;
}
