/*
 * Checks the mappings between source, box and screen coordinates, and that the type brands keep
 * those spaces apart. The screen cases go to the box and back, so both directions must agree on
 * the same centred square. Views that are taller or wider than square show where the unused bands
 * fall.
 */
import { describe, expect, it } from 'vitest';
import { polylinePath } from './path';
import { boxPoint, boxToScreen, fitBox, isInsideBox, screenPoint, screenToBox, sourcePoint, sourceToBox } from './spaces';
import { distance2D, getClosestPointOnPath } from './strokeGeometry';

describe('coordinate spaces', () => {
  it('maps source to box (y = 900 − y)', () => {
    expect(sourceToBox(sourcePoint(512, 900))).toEqual([512, 0]);
    expect(sourceToBox(sourcePoint(0, -124))).toEqual([0, 1024]);
  });

  // For 833 × 123 the box side is 123 and its left edge is (833 − 123) / 2 = 355, so it ends at
  // 478. For 300 × 600 the side is 300 and the top band is 150 high.
  it.each([
    // view, a screen point, the box point it is
    ['a square view', { width: 512, height: 512 }, [256, 128], [512, 256]],
    ['a tall view: the box is centred vertically', { width: 300, height: 600 }, [150, 300], [512, 512]],
    ['a tall view: the top band lies above the box', { width: 300, height: 600 }, [0, 150], [0, 0]],
    ['a wide view: the box is centred horizontally', { width: 833, height: 123 }, [355, 0], [0, 0]],
    ['a wide view: the far corner of the box', { width: 833, height: 123 }, [478, 123], [1024, 1024]],
  ] as const)('maps the screen to the box with one scale for x and y: %s', (_name, view, at, expected) => {
    const p = screenToBox(screenPoint(at[0], at[1]), view);
    expect(p[0]).toBeCloseTo(expected[0], 9);
    expect(p[1]).toBeCloseTo(expected[1], 9);
    const back = boxToScreen(p, view);
    expect(back[0]).toBeCloseTo(at[0], 9);
    expect(back[1]).toBeCloseTo(at[1], 9);
  });

  it('keeps proportions: a box-unit square is a square on the screen in any view', () => {
    for (const view of [{ width: 300, height: 600 }, { width: 833, height: 123 }, { width: 400, height: 401 }]) {
      const a = boxToScreen(boxPoint(100, 100), view);
      const b = boxToScreen(boxPoint(300, 300), view);
      // Subtracting two mapped points cancels the centring offsets, leaving only the scale of each
      // axis to compare.
      expect(b[0] - a[0]).toBeCloseTo(b[1] - a[1], 9);
      expect(fitBox(view).scale).toBeCloseTo(Math.min(view.width, view.height) / 1024, 9);
    }
  });

  it('counts the box edges as inside and the bands beside a wide box as outside', () => {
    const view = { width: 833, height: 123 };
    expect(isInsideBox(screenToBox(screenPoint(355, 0), view))).toBe(true);
    // One pixel left of the edge at 355 gives a negative box x; 479 is one pixel past the right
    // edge.
    expect(isInsideBox(screenToBox(screenPoint(354, 60), view))).toBe(false);
    expect(isInsideBox(screenToBox(screenPoint(479, 60), view))).toBe(false);
  });

  it('refuses to mix spaces at compile time', () => {
    // The brand exists only in the types, so these calls still run on ordinary arrays. The type
    // checker reports an expect-error directive that no longer suppresses an error, which is how a
    // lost brand shows up.
    const s = sourcePoint(1, 2);
    const b = boxPoint(1, 2);
    const p = screenPoint(1, 2);
    // @ts-expect-error a source point is not a box point
    distance2D(s, b);
    // @ts-expect-error a screen point is not a box point
    getClosestPointOnPath(polylinePath([b, b]), p);
    // @ts-expect-error a plain tuple has no space
    sourceToBox([1, 2]);
    expect(distance2D(b, boxPoint(4, 6))).toBe(5);
  });
});
