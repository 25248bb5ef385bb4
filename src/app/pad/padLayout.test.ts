/*
 * Checks the pad's geometry as plain numbers, without rendering anything. Fixed rectangles first
 * pin down the square's size and centring, then how obstacles shrink it. The later groups feed the
 * controls' zones for several pad sizes into the square's calculation and compare the outcome with
 * the controls' own rectangles, once with the header above and once beside. Their spaces are
 * worked out here by hand, so they must follow the pad's real margins.
 */
import { describe, expect, it } from 'vitest';
import { BOTTOM_BAND, HEADER_MARGIN, HEADER_MAX_WIDTH, HEADER_SHARE, controlZones, padControls, writingSquare, type Rect } from './padLayout';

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
    // The offsets come from halving and subtracting fractions, as in 100.3 - 100 for the
    // fractional row, so they are compared with a tolerance; the side is floored and can be
    // compared exactly.
    expect(sq.left).toBeCloseTo(expected.left, 9);
    expect(sq.top).toBeCloseTo(expected.top, 9);
  });
});

/**
 * Strict comparisons: rectangles that merely share an edge do not overlap, as with a square ending
 * at 90 above a bar starting at 90.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

describe('writingSquare kept clear of the controls', () => {
  // In the near-square row the centre is (150, 155): ending left of the button allows 2 * (270 -
  // 150) = 240, ending above it 2 * (280 - 155) = 250, and the larger wins.
  it.each([
    ['a bar from below shrinks a wide space\'s square evenly', rect(0, 0, 800, 100), [rect(0, 90, 800, 30)], rect(360, 10, 80, 80)],
    ['a corner button beside a wide square changes nothing', rect(0, 0, 800, 100), [rect(700, 60, 60, 60)], rect(350, 0, 100, 100)],
    ['a corner button of a near-square space: cleared on the better side', rect(0, 0, 300, 310), [rect(270, 280, 60, 60)], rect(25, 30, 250, 250)],
    ['a rectangle outside the space changes nothing', rect(0, 0, 300, 300), [rect(0, 300, 300, 50)], rect(0, 0, 300, 300)],
    ['a rectangle covering the centre leaves nothing', rect(0, 0, 300, 300), [rect(100, 100, 100, 100)], rect(150, 150, 0, 0)],
  ])('%s', (_name, space, keepClear, expected) => {
    const sq = writingSquare(space, keepClear);
    expect(sq).toEqual(expected);
    // An empty square is left out: its point at (150, 150) lies inside the covering rectangle and
    // would count as overlapping.
    for (const r of keepClear) if (sq.width > 0) expect(overlap(sq, r)).toBe(false);
  });

  it.each([
    ['a phone held upright', { width: 412, height: 679 }],
    ['a phone turned sideways', { width: 863, height: 200 }],
    ['a nearly square pad', { width: 600, height: 700 }],
    ['a narrow pad with a two-line message', { width: 320, height: 480 }, 72],
  ])('on %s neither control covers the other or the square', (_name, pad, barHeight = 0) => {
    // The space of the pad's layout: a header of 58, margins of 10, the band under it.
    const space = rect(40, 68, pad.width - 80, pad.height - 68 - 10 - BOTTOM_BAND);
    // The zones are the controls grown by the gap, while the checks below use the bare controls.
    const sq = writingSquare(space, controlZones(pad, barHeight));
    const { listButton, resultBar } = padControls(pad, barHeight);
    expect(sq.width).toBeGreaterThan(0);
    expect(overlap(sq, listButton)).toBe(false);
    expect(overlap(sq, resultBar)).toBe(false);
    expect(overlap(listButton, resultBar)).toBe(false);
    expect(listButton.left + listButton.width).toBeLessThanOrEqual(pad.width);
    expect(resultBar.top + resultBar.height).toBeLessThanOrEqual(pad.height);
  });

  it.each([
    ['a phone turned sideways', { width: 739, height: 412 }],
    ['a tablet turned sideways', { width: 1280, height: 624 }],
    ['a narrow window turned sideways', { width: 500, height: 420 }, 72],
  ])('with the header beside the writing area on %s, the controls sit at its foot and the square takes the height', (_name, pad, barHeight = 0) => {
    // The right end of the header with its margin: 376 on the 1280 wide tablet, where 38 % would
    // exceed the widest 360.
    const header = Math.min(HEADER_SHARE * pad.width, HEADER_MAX_WIDTH) + HEADER_MARGIN;
    // The space of the pad's layout: right of the header, margins of 10, no band.
    const space = rect(header + 10, 10, pad.width - header - 20, pad.height - 20);
    const sq = writingSquare(space, controlZones(pad, barHeight, true));
    const { listButton, resultBar } = padControls(pad, barHeight, true);
    // The controls' zones end left of this space, so they take nothing from the square: 392 on the
    // first pad, and 274, bound by the width, on the narrow one.
    expect(sq.width).toBe(Math.floor(Math.min(space.width, space.height)));
    expect(overlap(listButton, resultBar)).toBe(false);
    for (const control of [listButton, resultBar]) {
      expect(control.left).toBeGreaterThanOrEqual(0);
      expect(control.left + control.width).toBeLessThanOrEqual(header);
    }
  });
});
