/**
 * Rows of the word grid: the words laid out left to right, wrapping when a row is full, worked
 * out from estimated word widths so that only the rows on screen need to be built.
 */

/** Space between two words of a row, in px. */
export const WORD_GAP_PX = 14;
/** Space between two rows, in px. */
export const ROW_GAP_PX = 4;
/** Line height of a character, as a multiple of the font size. */
export const LINE_HEIGHT = 1.2;

/** Ideographs, kana, Hangul and full-width forms take a whole em; everything else is narrower. */
function _isWide(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x9fff) || // CJK radicals, punctuation, kana, ideographs
    (code >= 0xac00 && code <= 0xd7af) || // Hangul
    (code >= 0xf900 && code <= 0xfaff) || // compatibility ideographs
    (code >= 0xfe30 && code <= 0xfe4f) || // CJK compatibility forms
    (code >= 0xff00 && code <= 0xff60) || // full-width forms
    (code >= 0xd800 && code <= 0xdfff) // halves of characters outside the BMP (mostly ideographs)
  );
}

/** Estimated width of a word at `fontSize` px: a wide character is 1 em, any other 0.6 em. */
export function estimateWordWidth(word: string, fontSize: number): number {
  let ems = 0;
  for (let i = 0; i < word.length; i++) ems += _isWide(word.charCodeAt(i)) ? 1 : 0.6;
  return ems * fontSize;
}

/** One row of the grid: the words from `start` up to, not including, `end`. */
export interface GridRow {
  start: number;
  end: number;
}

/**
 * Packs words of the given widths into rows no wider than `rowWidth`, with `gap` between two
 * words. Every row holds at least one word, so a word wider than the row gets a row of its own.
 */
export function layoutRows(widths: readonly number[], rowWidth: number, gap = WORD_GAP_PX): GridRow[] {
  const rows: GridRow[] = [];
  let start = 0;
  let used = 0;
  for (let i = 0; i < widths.length; i++) {
    const needed = i === start ? widths[i] : used + gap + widths[i];
    if (i > start && needed > rowWidth) {
      rows.push({ start, end: i });
      start = i;
      used = widths[i];
    } else {
      used = needed;
    }
  }
  if (start < widths.length) rows.push({ start, end: widths.length });
  return rows;
}

/** Estimated height of one row of words at `fontSize` px, the gap below it included. */
export function estimateRowHeight(fontSize: number): number {
  return Math.ceil(fontSize * LINE_HEIGHT) + ROW_GAP_PX;
}
