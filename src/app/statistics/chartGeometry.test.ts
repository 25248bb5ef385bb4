/*
 * Checks the chart geometry as plain numbers and SVG path strings, with nothing rendered. Axis,
 * band and point cases pin the rounding and the empty inputs. Path cases compare exact text, so a
 * change in number rounding or command order in the outlines fails here even if the drawing looks
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { bands, linePath, points, ringSlices, valueAxis } from './chartGeometry';

describe('valueAxis', () => {
  it.each([
    { highest: 0, ticks: [0, 1] },
    { highest: 1, ticks: [0, 1] },
    { highest: 3, ticks: [0, 1, 2, 3] },
    { highest: 7, ticks: [0, 2, 4, 6, 8] },
    { highest: 74, ticks: [0, 20, 40, 60, 80] },
    { highest: 100, ticks: [0, 50, 100] },
    { highest: 101, ticks: [0, 50, 100, 150] },
    { highest: Number.NaN, ticks: [0, 1] },
  ])('holds $highest in round integer steps', ({ highest, ticks }) => {
    const axis = valueAxis(highest);
    expect(axis.ticks).toEqual(ticks);
    expect(axis.max).toBe(ticks[ticks.length - 1]);
    // NaN falls back to a top of 1, and no number compares as at least NaN, so that case must skip
    // this check.
    if (Number.isFinite(highest)) expect(axis.max).toBeGreaterThanOrEqual(highest);
  });
});

describe('bands and points', () => {
  it('split the length evenly, bars centred in their bands', () => {
    const b = bands(4, 100, 0.2);
    expect(b.map((x) => x.middle)).toEqual([12.5, 37.5, 62.5, 87.5]);
    expect(b[0].width).toBeCloseTo(20);
    // Each band is 25 wide and its bar 20, leaving 2.5 on either side: the last bar runs from 77.5
    // to 97.5.
    expect(b[3].x + b[3].width).toBeCloseTo(97.5);
    expect(bands(0, 100)).toEqual([]);
  });

  it('put the first and last points at the ends, a single one in the middle', () => {
    expect(points(3, 100)).toEqual([0, 50, 100]);
    expect(points(1, 100)).toEqual([50]);
    expect(points(0, 100)).toEqual([]);
  });

  it.each([
    ['every point with a value', [1, 2, 3, 4], 'M0,1 L10,2 L20,3 L30,4'],
    ['a gap in the middle', [1, 2, null, 4, 5], 'M0,1 L10,2 M30,4 L40,5'],
    ['a gap at each end', [null, 2, 3, null], 'M10,2 L20,3'],
    ['points alone between gaps', [null, 5, null, 7], ''],
    ['no value at all', [null, null], ''],
  ])('line through the points with a value, broken at each gap: %s', (_name, ys, path) => {
    expect(linePath([0, 10, 20, 30, 40].slice(0, ys.length), ys)).toBe(path);
  });
});

describe('ringSlices', () => {
  it('gives each value above 0 a share of the turn, clockwise from the top', () => {
    const slices = ringSlices([1, 0, 3], 50, 50, 40, 20);
    // The index is the place in the input, not among the slices, so the skipped 0 leaves a gap and
    // callers can still match slices to their values.
    expect(slices.map((s) => s.index)).toEqual([0, 2]);
    // The first quarter's label sits right of the top, on the ring's middle circle.
    expect(slices[0].labelX).toBeCloseTo(50 + 30 * Math.sin(Math.PI / 4));
    expect(slices[0].labelY).toBeCloseTo(50 - 30 * Math.cos(Math.PI / 4));
    expect(slices[0].path).toMatch(/^M50,10 A40,40 0 0 1 90,50 L70,50 A20,20 0 0 0 50,30 Z$/);
    // Three quarters take the long way round.
    expect(slices[1].path).toContain('A40,40 0 1 1 50,10');
  });

  it('draws a single value as the whole ring, and nothing when all are 0', () => {
    const [whole] = ringSlices([0, 5, 0], 50, 50, 40, 20);
    expect(whole.index).toBe(1);
    // An ordinary slice has two arcs; the whole ring has four, two half circles for the rim and
    // two for the hole.
    expect(whole.path.match(/A/g)).toHaveLength(4);
    expect(ringSlices([0, 0, 0], 50, 50, 40, 20)).toEqual([]);
  });
});
