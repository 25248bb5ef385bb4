/*
 * Checks, from a table of spaces and expected squares, that the writing square takes the space's
 * shorter side in whole pixels and sits centred.
 */
import { describe, expect, it } from 'vitest';
import { writingSquare, type Rect } from './padLayout';

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });

describe('writingSquare', () => {
  it.each([
    ['a tall space: as wide as the space, centred vertically', rect(40, 100, 332, 561), rect(40, 214.5, 332, 332)],
    ['a wide space: as high as the space, centred horizontally', rect(40, 68, 833, 123), rect(395, 68, 123, 123)],
    ['a fractional space: a whole number of pixels', rect(0, 0, 200.6, 300), rect(0.3, 50, 200, 200)],
    ['an empty space', rect(10, 10, 0, 50), rect(10, 35, 0, 0)],
  ])('%s', (_name, space, expected) => {
    const sq = writingSquare(space);
    expect(sq.width).toBe(expected.width);
    expect(sq.height).toBe(expected.height);
    // Centring halves a difference that floating point may not hold exactly: (200.6 - 200) / 2 is
    // only about 0.3, so exact equality could fail.
    expect(sq.left).toBeCloseTo(expected.left, 9);
    expect(sq.top).toBeCloseTo(expected.top, 9);
  });
});
