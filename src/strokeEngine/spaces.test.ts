import { describe, expect, it } from 'vitest';
import { polylinePath } from './path';
import { boxPoint, boxToScreen, screenPoint, screenToBox, sourcePoint, sourceToBox } from './spaces';
import { distance2D, getClosestPointOnPath } from './strokeGeometry';

describe('coordinate spaces', () => {
  it('maps source to box (y = 900 − y) and the pad screen to box and back, x and y apart', () => {
    expect(sourceToBox(sourcePoint(512, 900))).toEqual([512, 0]);
    expect(sourceToBox(sourcePoint(0, -124))).toEqual([0, 1024]);
    const view = { width: 300, height: 600 };
    expect(screenToBox(screenPoint(150, 150), view)).toEqual([512, 256]);
    expect(boxToScreen(boxPoint(512, 256), view)).toEqual([150, 150]);
  });

  it('refuses to mix spaces at compile time', () => {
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
