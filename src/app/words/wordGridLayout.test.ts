/*
 * Checks the arithmetic that breaks the word grid into rows: estimated word widths, the filling of
 * rows and the estimated row height. All of it is plain numbers, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { estimateRowHeight, estimateWordWidth, layoutRows } from './wordGridLayout';

describe('estimateWordWidth', () => {
  // A letter counts as 0.6 of the font size: 卡拉OK at 10 px is 2 × 10 + 2 × 6 = 32.
  it.each([
    ['好', 24, 24],
    ['你好', 34, 68],
    ['A型', 40, 64],
    ['卡拉OK', 10, 32],
    ['', 24, 0],
  ])('%j at %i px is %i px wide', (word, size, width) => {
    expect(estimateWordWidth(word, size)).toBeCloseTo(width);
  });
});

describe('layoutRows', () => {
  // With a gap of 14, two words need 100 + 14 + 100 = 214 px, so 213 is one too few.
  it.each([
    // widths, row width, rows as [start, end)
    [[100, 100, 100], 400, [[0, 3]]],
    [[100, 100, 100], 214, [[0, 2], [2, 3]]],
    [[100, 100, 100], 213, [[0, 1], [1, 2], [2, 3]]],
    // A word wider than the row gets a row of its own; the next word starts a new row.
    [[50, 500, 50, 50], 300, [[0, 1], [1, 2], [2, 4]]],
    [[], 300, []],
  ])('%j into rows of %i px', (widths, rowWidth, rows) => {
    expect(layoutRows(widths, rowWidth, 14).map((r) => [r.start, r.end])).toEqual(rows);
  });

  it('takes every word exactly once, in order, whatever the width', () => {
    const widths = Array.from({ length: 200 }, (_, i) => 24 * (1 + (i % 4)));
    for (const rowWidth of [0, 30, 200, 392, 10_000]) {
      const rows = layoutRows(widths, rowWidth, 14);
      expect(rows[0]?.start).toBe(0);
      expect(rows.at(-1)?.end).toBe(200);
      // `i` counts from the second row, so rows[i] is the row before `r`.
      rows.slice(1).forEach((r, i) => expect(r.start).toBe(rows[i].end));
    }
  });
});

describe('estimateRowHeight', () => {
  it('is a line of the font size and the gap below it', () => {
    expect([24, 34, 64].map(estimateRowHeight)).toEqual([33, 45, 81]);
  });
});
