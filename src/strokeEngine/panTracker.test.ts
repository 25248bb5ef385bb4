/*
 * Feeds made-up touches to the pan tracker and compares the recorded points, in box units, with
 * what the pixels map to. The first group covers taps, slop, the box edges, break markers, views
 * that are not square, ownership of the point list and extra pointers. The second retraces the
 * medians of a large stroke set at two pad sizes and passes each result to the stroke judge, so
 * tracker and judge are tested together.
 */
import { describe, expect, it } from 'vitest';
import { PanTracker, TAP_MS } from './panTracker';
import { boxPoint, screenPoint, type BoxPoint, type ViewSize } from './spaces';
import { isStrokeCorrect, drawnPoints } from './strokeJudge';
import { allGraphics } from './testing/sourceStrokes';

// A square view of 256 CSS pixels: one pixel is 4 box units.
const view: ViewSize = { width: 256, height: 256 };

/**
 * Presses pointer 1 at the first position and moves it through the rest without lifting, so a test
 * can look at the points so far or call up itself. The default tracker is made anew on each call;
 * pass one in to continue with a used tracker or to set another slop.
 */
function drag(path: readonly (readonly [number, number])[], tracker = new PanTracker(), size = view) {
  const [first, ...rest] = path;
  tracker.down(1, screenPoint(...first));
  for (const p of rest) tracker.move(1, screenPoint(...p), size);
  return tracker;
}

describe('PanTracker', () => {
  it.each([
    ['a tap that trembles within the slop', [[100, 100], [103, 100], [100, 102]], 120, null],
    ['a touch held still, however long', [[100, 100]], 900, null],
    ['a touch that moved within the slop and lasted longer than a tap', [[100, 100], [103, 100], [100, 102]], 400, [[400, 400], [412, 400], [400, 408]]],
    ['a quick touch that moved past the slop', [[100, 100], [105, 100]], 60, [[400, 400], [420, 400]]],
  ] as const)('%s', (_what, path, liftMs, expected) => {
    const t = drag(path.map(([x, y]) => [x, y]));
    // Time and distance both matter: the same trembling path is a tap (null) when lifted at 120 ms
    // but a stroke at 400 ms, while passing the slop makes a stroke even at 60 ms.
    expect(t.up(1, liftMs)).toEqual(expected);
    expect([t.points, t.isTracking]).toEqual([[], false]);
  });

  it('once the pan is recognised, starts the stroke at the touch-down point, with the moves within the slop', () => {
    // The last move lies exactly 18 pixels from the touch-down point, which does not yet exceed a
    // slop of 18. The next, at 19, starts the pan and brings in the held-back points.
    const t = drag([[100, 100], [110, 100], [118, 100]], new PanTracker(18));
    expect(t.points).toEqual([]);
    t.move(1, screenPoint(119, 100), view);
    expect(t.isPanning).toBe(true);
    expect(t.points).toEqual([[400, 400], [440, 400], [472, 400], [476, 400]]);
    t.move(1, screenPoint(130, 110), view);
    expect(t.up(1)).toEqual([[400, 400], [440, 400], [472, 400], [476, 400], [520, 440]]);
  });

  it('records positions exactly on the box edges', () => {
    const t = drag([[0, 0], [256, 256], [256, 0]]);
    expect(t.points).toEqual([[0, 0], [1024, 1024], [1024, 0]]);
  });

  it('inserts one break marker per excursion outside the box, however long it lasts', () => {
    // x = 257 maps to 1028, past the box's 1024, and the two samples after it are outside too, yet
    // they share one null. Coming back in at 200 and leaving again through y = 600 adds the
    // second.
    const t = drag([[100, 100], [150, 100], [257, 100], [300, 100], [400, -5], [200, 100], [200, 600], [200, 101]]);
    expect(t.points).toEqual([[400, 400], [600, 400], null, [800, 400], null, [800, 404]]);
  });

  it('records nothing for a drag that goes down outside until it enters the box', () => {
    // No leading null: a break marker needs a recorded point before it.
    const t = drag([[-100, 10], [-90, 10], [-50, 10], [-10, 10], [10, 10]]);
    expect(t.points).toEqual([[40, 40]]);
  });

  it('goes down inside and leaves the box within the slop: the down point, then one break marker', () => {
    const t = drag([[2, 50], [-5, 50], [-20, 50], [10, 50]]);
    expect(t.points).toEqual([[8, 200], null, [40, 200]]);
  });

  it('maps through the centred square of a view that is not square', () => {
    // 512 × 256: the box is the middle 256 pixels, one pixel is 4 units; the bands are outside.
    const t = drag([[130, 0], [200, 0], [400, 256]], new PanTracker(), { width: 512, height: 256 });
    // The square starts at x = 128, so 130 maps to (130 - 128) × 4 = 8, and 400 maps to 1088,
    // which is outside and leaves a trailing marker.
    expect(t.points).toEqual([[8, 0], [288, 0], null]);
  });

  it('appends in place, one entry per move however long the stroke, and never touches a stroke it handed over', () => {
    const t = drag([[0, 0], [50, 50]]);
    const list = t.points;
    for (let i = 0; i < 1000; i++) {
      // The first of these moves repeats the position (50, 50) and is still recorded, so the
      // length grows by one each time.
      expect(t.move(1, screenPoint(50 + (i % 200), 50), view)).toBe(true);
      expect(t.points).toBe(list);
      expect(list).toHaveLength(3 + i);
    }
    const drawn = t.up(1)!;
    // The list is handed over without a copy, so the next stroke must start a new one or it would
    // grow this one.
    expect(drawn).toBe(list);
    drag([[10, 10], [60, 10], [70, 10]], t);
    expect(t.points).not.toBe(drawn);
    expect(drawn).toHaveLength(1002);
  });

  it('follows only the first pointer', () => {
    const t = drag([[10, 10], [40, 10]]);
    expect(t.down(2, screenPoint(100, 100))).toBe(false);
    expect(t.move(2, screenPoint(200, 100), view)).toBe(false);
    expect(t.up(2)).toBeNull();
    expect(t.points).toEqual([[40, 40], [160, 40]]);
  });
});

describe('strokes traced along their medians on a phone-sized pad', () => {
  // The writing square of a phone held upright, and held sideways (the smallest square), a finger
  // sampled every 4 pixels, lifted at once or after a while.
  it.each([
    ['upright, quickly', 330, 100],
    ['sideways, quickly', 172, 100],
    ['sideways, slowly', 172, 600],
  ])('are all accepted, short dots and ticks included: %s', (_what, side, liftMs) => {
    const pad = { width: side, height: side };
    // Names are gathered rather than asserted one by one, so a failure lists each refused stroke.
    const refused: string[] = [];
    const taps: string[] = [];
    let strokes = 0;
    for (const g of allGraphics()) {
      g.medians.forEach((m, i) => {
        const median: BoxPoint[] = m.map(([x, y]) => boxPoint(x, 900 - y));
        const px = median.map((p) => [(p[0] * side) / 1024, (p[1] * side) / 1024] as [number, number]);
        const path: [number, number][] = [px[0]];
        for (let k = 1; k < px.length; k++) {
          const [x0, y0] = px[k - 1];
          const [x1, y1] = px[k];
          // Steps of at most 4 pixels: a 10-pixel piece gets 3 steps of about 3.3, and a
          // zero-length piece still gets one.
          const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 4));
          for (let j = 1; j <= n; j++) path.push([x0 + ((x1 - x0) * j) / n, y0 + ((y1 - y0) * j) / n]);
        }
        const drawn = drag(path, new PanTracker(), pad).up(1, liftMs);
        strokes++;
        if (drawn === null) taps.push(`${g.character} stroke ${i}`);
        else if (!isStrokeCorrect(median, drawnPoints(drawn))) refused.push(`${g.character} stroke ${i}`);
      });
    }
    // Guards against an empty or shortened data set, with which the checks below would pass
    // without testing anything.
    expect(strokes).toBeGreaterThan(100_000);
    expect(refused).toEqual([]);
    // Only a median shorter than a finger's tremble, traced at a tap's speed, is a tap.
    expect(taps.length).toBeLessThanOrEqual(liftMs > TAP_MS ? 0 : 2);
  }, 120_000);
});
