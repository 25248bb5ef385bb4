/**
 * Decoded stroke data, kept for the last few texts: a controller made for a character decoded a
 * moment ago (shown before, or fetched and decoded ahead of time) finds its outlines and medians
 * ready. The decoded data are shared by every controller made from the same text; nothing changes
 * them once parsed.
 */
import { parseStrokeData, type StrokeData } from './strokeData';

/** How many decoded texts are kept (the writing pad keeps the texts of its last 40 characters). */
export const KEPT_STROKE_DATA = 48;

const kept = new Map<string, StrokeData>();

/** {@link parseStrokeData}, kept for the last {@link KEPT_STROKE_DATA} texts. Fails as it does; a failure is not kept. */
export function strokeDataOf(text: string): StrokeData {
  let data = kept.get(text);
  if (data) {
    // The newest entry is the last one.
    kept.delete(text);
  } else {
    data = parseStrokeData(text);
  }
  kept.set(text, data);
  if (kept.size > KEPT_STROKE_DATA) {
    const oldest = kept.keys().next().value;
    if (oldest !== undefined) kept.delete(oldest);
  }
  return data;
}
