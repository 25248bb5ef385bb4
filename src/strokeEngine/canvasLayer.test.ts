/*
 * Checks the size and transform arithmetic behind a canvas layer, without making a canvas. The
 * values build on each other: the pixel ratio is capped, the view times that ratio is rounded to a
 * backing store, and the transform comes from the view and that store. The transform is judged by
 * its effect, mapping box corners to backing pixels and back to CSS pixels.
 */
import { describe, expect, it } from 'vitest';
import { backingScale, backingSize, boxTransform, MAX_PIXEL_RATIO, unionBounds } from './canvasLayer';

/** Where a box point lands on the backing store under a transform. */
const apply = (t: readonly number[], x: number, y: number) => [t[0] * x + t[2] * y + t[4], t[1] * x + t[3] * y + t[5]];

describe('canvas layers', () => {
  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [2.625, MAX_PIXEL_RATIO],
    [3.5, MAX_PIXEL_RATIO],
    [0, 1],
    [Number.NaN, 1],
  ])('keep at most two device pixels per CSS pixel: ratio %d gives %d', (dpr, scale) => {
    expect(backingScale(dpr)).toBe(scale);
  });

  it('size the backing store in whole pixels from the capped ratio', () => {
    // A phone's writing square of 330 CSS pixels at 2.625: 660, not 866.
    expect(backingSize({ width: 330, height: 330 }, 2.625)).toEqual({ width: 660, height: 660 });
    // 100.3 × 1.5 is 150.45 and 50.2 × 1.5 is 75.3; each side is rounded on its own.
    expect(backingSize({ width: 100.3, height: 50.2 }, 1.5)).toEqual({ width: 150, height: 75 });
    expect(backingSize({ width: 0, height: 0 }, 2)).toEqual({ width: 1, height: 1 });
  });

  it.each([
    ['a square view', { width: 330, height: 330 }, 2.625],
    ['a tall view', { width: 300, height: 345 }, 2],
    ['a wide view with odd pixels', { width: 833.5, height: 123.3 }, 2.625],
  ])('draw the box as the centred square of %s, with one scale on the screen', (_name, view, dpr) => {
    // The wide view gives 1667 × 247: 2 backing pixels per CSS pixel across but about 2.003 down,
    // so the sides are compared in CSS pixels.
    const backing = backingSize(view, dpr);
    const t = boxTransform(view, backing);
    const side = Math.min(view.width, view.height);
    // Backing pixels back to CSS pixels, axis by axis.
    const css = (x: number, y: number) => {
      const [bx, by] = apply(t, x, y);
      return [(bx * view.width) / backing.width, (by * view.height) / backing.height];
    };
    const [x0, y0] = css(0, 0);
    const [x1, y1] = css(1024, 1024);
    expect(x0).toBeCloseTo((view.width - side) / 2, 9);
    expect(y0).toBeCloseTo((view.height - side) / 2, 9);
    expect(x1 - x0).toBeCloseTo(side, 9);
    expect(y1 - y0).toBeCloseTo(side, 9);
  });

  it('join drawn bounds', () => {
    expect(unionBounds(null, null)).toBeNull();
    const a = { x0: 0, y0: 10, x1: 5, y1: 20 };
    // With one side absent the other object itself comes back, not a copy.
    expect(unionBounds(a, null)).toBe(a);
    expect(unionBounds(a, { x0: -3, y0: 15, x1: 4, y1: 30 })).toEqual({ x0: -3, y0: 10, x1: 5, y1: 30 });
  });
});
