/*
 * Exercises the path from source lines to stroke-data texts: parsing JSON lines, checking the
 * shape of an entry and building the sorted map. All the graphics fixtures derive from one valid
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { buildStrokeTexts, checkGraphics, parseJsonLines, type GraphicsEntry } from './strokeData';

/**
 * Each rejection case replaces a single field of this entry, so the other checks pass and the
 * expected message can come only from the changed part.
 */
const good: GraphicsEntry = { character: '口', strokes: ['M 1 2 L 3 4 Z', 'M 5 6 L 7 8 Z'], medians: [[[1, 2], [3, 4]], [[5, 6], [7, 8]]] };

describe('checkGraphics', () => {
  it.each([
    ['fewer medians than strokes', { ...good, medians: [good.medians[0]] }, /differ in number/],
    ['a median of one point', { ...good, medians: [[[1, 2]], good.medians[1]] }, /fewer than two points/],
    ['a fractional median point', { ...good, medians: [[[1.5, 2], [3, 4]], good.medians[1]] }, /not two integers/],
    ['an outline that is not path data', { ...good, strokes: ['', 'M 1 1 Z'] }, /not path data/],
    ['a quote inside an outline', { ...good, strokes: ["M 1 1 Z'", 'M 1 1 Z'] }, /quote/],
    ['two characters', { ...good, character: '口口' }, /single character/],
  ])('rejects %s', (_name, entry, message) => {
    expect(() => checkGraphics(entry as GraphicsEntry)).toThrow(message);
  });
});

describe('buildStrokeTexts', () => {
  it('gives compact texts in code point order with the radical strokes', () => {
    // 好 is passed first, yet 口 (U+53E3) sorts before 好 (U+597D).
    const texts = buildStrokeTexts(
      [{ ...good, character: '好' }, good],
      [{ character: '口', radical: '口' }, { character: '好', decomposition: '⿰女子', radical: '女', matches: [[0], [1]] }],
    );
    expect([...texts.keys()]).toEqual(['口', '好']);
    // Comparing the raw string fixes the key order and the absence of spaces. 口 is its own
    // radical, so both of its strokes count.
    expect(texts.get('口')).toBe('{"strokes":["M 1 2 L 3 4 Z","M 5 6 L 7 8 Z"],"medians":[[[1,2],[3,4]],[[5,6],[7,8]]],"radStrokes":[0,1]}');
    // Path [0] ends at 女 and [1] at 子, so only stroke 0 belongs to the radical.
    expect(JSON.parse(texts.get('好')!).radStrokes).toEqual([0]);
  });

  it('refuses a character that occurs twice', () => {
    expect(() => buildStrokeTexts([good, good], [])).toThrow(/occurs twice/);
  });
});

describe('parseJsonLines', () => {
  it('names the line that is not JSON', () => {
    // The blank line between the objects and the trailing newline yield no entries.
    expect(parseJsonLines('{"a":1}\n\n{"a":2}\n', 'f')).toEqual([{ a: 1 }, { a: 2 }]);
    expect(() => parseJsonLines('{"a":1}\n{oops\n', 'graphics.jsonl')).toThrow(/graphics\.jsonl line 2 is not JSON/);
  });
});
