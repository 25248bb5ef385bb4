import { describe, expect, it } from 'vitest';
import { PanTracker } from './panTracker';
import { screenPoint, type ViewSize } from './spaces';

// A square view of 256 CSS pixels: one pixel is 4 box units.
const view: ViewSize = { width: 256, height: 256 };

function drag(path: [number, number][], tracker = new PanTracker()) {
  const [first, ...rest] = path;
  tracker.down(1, screenPoint(...first));
  for (const p of rest) tracker.move(1, screenPoint(...p), view);
  return tracker;
}

describe('PanTracker', () => {
  it('records nothing within the slop and not the down position, then every move in box units', () => {
    const t = drag([[100, 100], [110, 100], [118, 100], [119, 100], [130, 110]]);
    expect(t.isPanning).toBe(true);
    expect(t.points).toEqual([[476, 400], [520, 440]]);
  });

  it('records positions exactly on the box edges', () => {
    const t = drag([[128, 128], [0, 0], [256, 256], [256, 0]]);
    expect(t.points).toEqual([[0, 0], [1024, 1024], [1024, 0]]);
  });

  it('inserts one break marker per excursion outside the box, however long it lasts', () => {
    const t = drag([[100, 100], [150, 100], [257, 100], [300, 100], [400, -5], [200, 100], [200, 600], [200, 101]]);
    expect(t.points).toEqual([[600, 400], null, [800, 400], null, [800, 404]]);
  });

  it('records nothing for a drag that starts outside until it enters the box', () => {
    const t = drag([[-100, 10], [-50, 10], [-10, 10], [10, 10]]);
    expect(t.points).toEqual([[40, 40]]);
  });

  it('makes a new list for every change', () => {
    const t = drag([[0, 0], [50, 50]]);
    const before = t.points;
    t.move(1, screenPoint(60, 50), view);
    expect(t.points).not.toBe(before);
    expect(before).toHaveLength(1);
  });

  it('hands over the stroke on lift only after a pan, and is then empty', () => {
    const t = drag([[10, 10], [40, 10], [50, 10]]);
    expect(t.up(1)).toEqual([[160, 40], [200, 40]]);
    expect([t.points, t.isTracking]).toEqual([[], false]);
    const tap = drag([[10, 10], [12, 10]]);
    expect(tap.up(1)).toBeNull();
  });

  it('follows only the first pointer', () => {
    const t = drag([[10, 10], [40, 10]]);
    expect(t.down(2, screenPoint(100, 100))).toBe(false);
    expect(t.move(2, screenPoint(200, 100), view)).toBe(false);
    expect(t.up(2)).toBeNull();
    expect(t.points).toEqual([[160, 40]]);
  });
});
