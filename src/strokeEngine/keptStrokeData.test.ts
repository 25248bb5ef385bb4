/*
 * Checks the cache behind strokeDataOf by object identity: toBe holds only while a text is still
 * kept, since parsing it again builds a new object. The cache is shared by the tests in this file
 * and nothing clears it, so the eviction test first adds as many texts as the cache holds.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_STROKE_DATA, strokeDataOf } from './keptStrokeData';
import { prepareStrokeData } from './preparedStrokes';
import { parseStrokeData, StrokeDataError } from './strokeData';
import { strokeDataText } from './testing/sourceStrokes';

/**
 * Each x gives a different text, and so its own cache entry.
 */
const square = (x: number) => JSON.stringify({ strokes: [`M ${x} 0 L ${x + 100} 0 L ${x + 100} 100 L ${x} 100 Z`], medians: [[[x + 10, 10], [x + 90, 90]]] });

describe('strokeDataOf', () => {
  it('decodes a text as parseStrokeData does, once: the same text gives the same data again', () => {
    const text = strokeDataText('好', [3, 4, 5]);
    const data = strokeDataOf(text);
    expect(data).toEqual(parseStrokeData(text));
    expect(strokeDataOf(text)).toBe(data);
  });

  it('keeps the last texts only, the one asked for last the newest', () => {
    const kept = Array.from({ length: KEPT_STROKE_DATA }, (_, i) => strokeDataOf(square(i)));
    // Asked again, the first is the newest: the next text pushes out the second one instead.
    expect(strokeDataOf(square(0))).toBe(kept[0]);
    // With 48 places the order is now 1, 2, …, 47, 0, so this new text drops 1.
    strokeDataOf(square(KEPT_STROKE_DATA));
    expect(strokeDataOf(square(0))).toBe(kept[0]);
    expect(strokeDataOf(square(2))).toBe(kept[2]);
    // Asked last on purpose: decoding 1 again adds an entry and drops the oldest, which would be 2
    // if this came before the line above.
    expect(strokeDataOf(square(1))).not.toBe(kept[1]);
  });

  it('fails as parseStrokeData does, every time: a failure is not kept', () => {
    const broken = JSON.stringify({ strokes: ['M 0 0 L 10 10 Z'], medians: [] });
    expect(() => strokeDataOf(broken)).toThrow(StrokeDataError);
    expect(() => strokeDataOf(broken)).toThrow('The stroke data has 1 strokes but only 0 medians.');
  });
});

describe('prepareStrokeData', () => {
  it('says whether a text can be shown; a usable one is decoded once for the controller', () => {
    const text = strokeDataText('人', [0, 1]);
    expect(prepareStrokeData(text)).toBe(true);
    expect(strokeDataOf(text)).toBe(strokeDataOf(text));
    expect(prepareStrokeData('{"strokes": 3}')).toBe(false);
    expect(prepareStrokeData('not json')).toBe(false);
  });
});
