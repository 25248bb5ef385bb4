/*
 * Checks how a stroke-data text is decoded into outlines, medians and radical indices in box
 * coordinates, and how unusable texts are refused. Most cases start from a minimal valid document
 * with one square stroke and replace a single field, so that only this field can cause the result.
 * Texts for real characters come from a testing helper.
 */
import { describe, expect, it } from 'vitest';
import { firstContour } from './path';
import { parseStrokeData, StrokeDataError } from './strokeData';
import { strokeDataText } from './testing/sourceStrokes';

const square = 'M 0 0 L 100 0 L 100 100 L 0 100 Z';
/**
 * `fields` is spread last, so a given key replaces the default, while an unknown key is simply
 * added.
 */
const doc = (fields: Record<string, unknown>) => JSON.stringify({ strokes: [square], medians: [[[10, 10], [90, 90]]], ...fields });

describe('parseStrokeData', () => {
  it('reads a text quoted with single quotes exactly like the same text with double quotes', () => {
    const text = strokeDataText('好', [3, 4, 5]);
    expect(parseStrokeData(text.replaceAll('"', "'"))).toEqual(parseStrokeData(text));
  });

  it.each([
    ['missing', doc({})],
    ['null', doc({ radStrokes: null })],
    ['empty', doc({ radStrokes: [] })],
  ])('gives no radical strokes when radStrokes is %s', (_name, text) => {
    expect(parseStrokeData(text).radicalStrokes).toEqual([]);
  });

  it('copies radStrokes and ignores other keys', () => {
    // Index 2 is accepted although the document has one stroke: entries need only be integers.
    const data = parseStrokeData(doc({ radStrokes: [0, 2], character: '好', extra: { a: 1 } }));
    expect(data.radicalStrokes).toEqual([0, 2]);
    expect(Object.keys(data).sort()).toEqual(['medians', 'nStrokes', 'radicalStrokes', 'strokeOutlines']);
  });

  it('maps source points into the drawing box: y becomes 900 − y', () => {
    const data = parseStrokeData(
      JSON.stringify({ strokes: ['M 512 900 L 0 -124 L 300 300 Z'], medians: [[[100, 200], [512, 900], [0, -124]]] }),
    );
    // Only y changes: 900 − 900 = 0, 900 − (−124) = 1024 and 900 − 300 = 600.
    expect(firstContour(data.strokeOutlines[0])!.points.slice(0, 3)).toEqual([[512, 0], [0, 1024], [300, 600]]);
    expect(data.medians[0]).toEqual([[100, 700], [512, 0], [0, 1024]]);
    expect(data.medians[0].flat().every(Number.isInteger)).toBe(true);
  });

  it('counts strokes by outlines even when there are more medians', () => {
    // Only a shortage of medians is refused; the surplus third one is decoded and kept, while
    // `nStrokes` follows the two outlines.
    const data = parseStrokeData(JSON.stringify({ strokes: [square, square], medians: [[[1, 1], [2, 2]], [[3, 3], [4, 4]], [[5, 5], [6, 6]]] }));
    expect(data.nStrokes).toBe(2);
    expect(data.strokeOutlines).toHaveLength(2);
    expect(data.medians).toHaveLength(3);
  });

  it('parses every outline of a real character into one closed contour', () => {
    const data = parseStrokeData(strokeDataText('龍'));
    expect(data.nStrokes).toBe(16);
    for (const outline of data.strokeOutlines) {
      expect(outline.contours).toHaveLength(1);
      expect(outline.contours[0].closed).toBe(true);
    }
  });

  // The order of the parser's checks decides which message appears. Strokes are decoded before
  // medians are looked at, so the case without medians needs a valid outline to get that far, and
  // the count of medians is compared before their lengths. 'M 10 10' parses but draws nothing, so
  // its length of 0 counts as having no contour. Offending values are quoted as JSON, which is why
  // the text coordinate appears as "1" with its quotes.
  it.each([
    ['text that is not JSON', '{"strokes": [', /not valid JSON/],
    ['a JSON list', '[]', /not a JSON object/],
    ['no "strokes"', JSON.stringify({ medians: [] }), /no "strokes" list/],
    ['no "medians"', JSON.stringify({ strokes: [square] }), /no "medians" list/],
    ['an outline that is not text', JSON.stringify({ strokes: [12], medians: [[[0, 0], [1, 1]]] }), /stroke 0 is not text/],
    ['bad SVG path data', JSON.stringify({ strokes: ['M 0 0 L 10 x'], medians: [[[0, 0], [1, 1]]] }), /stroke 0 is invalid SVG path data/],
    ['an outline without a contour', JSON.stringify({ strokes: [square, 'M 10 10'], medians: [[[0, 0], [1, 1]], [[0, 0], [1, 1]]] }), /stroke 1 has no contour/],
    ['an empty outline', JSON.stringify({ strokes: [''], medians: [[[0, 0], [1, 1]]] }), /stroke 0 has no contour/],
    ['fewer medians than strokes', JSON.stringify({ strokes: [square, square], medians: [[[0, 0], [1, 1]]] }), /2 strokes but only 1 medians/],
    ['a median of one point', doc({ medians: [[[0, 0]]] }), /Median 0 has 1 point\(s\)/],
    ['a fractional coordinate', doc({ medians: [[[0, 0], [1.5, 1]]] }), /median 0 has a coordinate that is not an integer: 1.5/],
    ['a coordinate given as text', doc({ medians: [[[0, 0], [1, '1']]] }), /not an integer: "1"/],
    ['a point without y', doc({ medians: [[[0, 0], [1]]] }), /Point 1 of median 0 is not an \[x, y\] pair/],
    ['a median that is not a list', doc({ medians: [7] }), /Median 0 is not a list/],
    ['a radical stroke that is not an integer', doc({ radStrokes: [0, 'a'] }), /Entry 1 of "radStrokes" is not an integer/],
    ['radStrokes that is not a list', doc({ radStrokes: 3 }), /"radStrokes" is not a list/],
  ])('fails with a clear error for %s', (_name, text, message) => {
    // `toThrow` checks either the class or the message, so the text is parsed once for each.
    expect(() => parseStrokeData(text)).toThrow(StrokeDataError);
    expect(() => parseStrokeData(text)).toThrow(message);
  });
});
