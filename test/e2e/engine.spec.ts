/*
 * Checks the stroke-writing quiz on the development page by drawing with touch input and then
 * reading both the status attributes and the actual canvas pixels. openQuiz fetches a character's
 * stroke data and waits for the quiz to run; the tests derive correct or reversed strokes from the
 * medians in that data. countPixels tells hint from ink by exact colour, so HINT and INK must
 * match what the engine paints. Three coordinate systems meet here: the source data with y
 * upwards, the 1024-unit drawing box with y downwards, and page or canvas pixels.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { boxToPage, cdpSession, densify, drawBoxStroke, drawStrokes, fetchStrokeFile, reversedMedian, screenBox, type BoxXY, type StrokeFile } from './helpers';

/**
 * Counts the pixels of the stroke view (all its canvases composited in order) whose colour is
 * exactly `rgb`: all of them (within a box-unit square around a point, if given), and those inside
 * an outline (SVG path data in source units), if given. The drawing box is the view's largest
 * centred square.
 */
async function countPixels(
  page: Page,
  rgb: [number, number, number],
  where: { outline?: string; near?: { x: number; y: number; r: number } } = {},
): Promise<{ total: number; inside: number }> {
  // The callback runs inside the browser and cannot see the variables of the test, so the colour
  // and the region travel as a serialised argument.
  return page.evaluate(
    ({ rgb, where }) => {
      // Document order is also the painting order below, so a later canvas covers an earlier one.
      // The size of the first is taken for the composite.
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="stroke-animator"] canvas')];
      const { width: w, height: h } = canvases[0];
      const composite = document.createElement('canvas');
      composite.width = w;
      composite.height = h;
      const ctx = composite.getContext('2d', { willReadFrequently: true })!;
      for (const c of canvases) ctx.drawImage(c, 0, 0);
      // The drawing box is the view's largest centred square.
      const k = Math.min(w, h) / 1024;
      // Margins that centre the box: a canvas of 1200 by 1024 gives k = 1, ox = 88 and oy = 0.
      const ox = (w - 1024 * k) / 2;
      const oy = (h - 1024 * k) / 2;
      let x0 = 0, y0 = 0, x1 = w, y1 = h;
      // Narrows the scan to the square, rounded outwards and clipped to the canvas. With k = 0.5
      // and no margin, x = 300 and r = 8 scan the columns from 146 up to, but not including, 154.
      if (where.near) {
        x0 = Math.max(0, Math.floor(ox + (where.near.x - where.near.r) * k));
        x1 = Math.min(w, Math.ceil(ox + (where.near.x + where.near.r) * k));
        y0 = Math.max(0, Math.floor(oy + (where.near.y - where.near.r) * k));
        y1 = Math.min(h, Math.ceil(oy + (where.near.y + where.near.r) * k));
      }
      // Stays null without an outline, in which case every match counts as inside and both results
      // are equal.
      let inside: ((x: number, y: number) => boolean) | null = null;
      if (where.outline) {
        const outline = new Path2D();
        // source (x, y) → box (x, 900 − y) → canvas pixels
        outline.addPath(new Path2D(where.outline), new DOMMatrix([k, 0, 0, -k, ox, oy + 900 * k]));
        // The half pixel moves the test point from the pixel's corner to its centre.
        inside = (x, y) => ctx.isPointInPath(outline, x + 0.5, y + 0.5);
      }
      const data = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      let total = 0;
      let within = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Demands the exact colour at full opacity, so blended pixels on antialiased edges are
        // left out of both counts.
        if (data[i] !== rgb[0] || data[i + 1] !== rgb[1] || data[i + 2] !== rgb[2] || data[i + 3] !== 255) continue;
        total++;
        const p = i / 4;
        // Turns the index within the scanned region back into canvas coordinates: in a region 10
        // wide, p = 23 is column 3 of row 2, to which the region's origin is added.
        if (!inside || inside(x0 + (p % (x1 - x0)), y0 + Math.floor(p / (x1 - x0)))) within++;
      }
      return { total, inside: within };
    },
    { rgb, where },
  );
}

/**
 * The same #FF5252 in which the engine draws the hint; a different shade would make the counts
 * zero.
 */
const HINT: [number, number, number] = [0xff, 0x52, 0x52];

/** The point at `fraction` of a polyline's length. */
function pointAlong(points: readonly BoxXY[], fraction: number): BoxXY {
  const lengths = points.slice(1).map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]));
  // The distance still to walk. For (0,0), (10,0), (10,30) and fraction 0.5 it starts at 20, the
  // first segment uses up 10, and the remaining 10 of 30 on the second give (10,10).
  let left = fraction * lengths.reduce((a, b) => a + b, 0);
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i]) {
      // Repeated points form a segment of length zero, and the guard avoids dividing by it.
      const t = lengths[i] > 0 ? left / lengths[i] : 0;
      return [points[i][0] + (points[i + 1][0] - points[i][0]) * t, points[i][1] + (points[i + 1][1] - points[i][1]) * t];
    }
    left -= lengths[i];
  }
  // Reached when rounding leaves a tiny remainder after the last segment, or when there is just
  // one point.
  return points[points.length - 1];
}
const INK: [number, number, number] = [0, 0, 0];

/**
 * Returns the stroke data so that a test draws from the outlines and medians of the character it
 * has opened.
 */
async function openQuiz(page: Page, baseURL: string, char: string): Promise<StrokeFile> {
  const file = await fetchStrokeFile(page.request, baseURL, char);
  await page.goto(`/#/dev/engine?char=${encodeURIComponent(char)}`);
  // Touches sent before the quiz runs would not be judged, so callers may draw as soon as this
  // returns.
  await expect(page.getByTestId('quiz-status')).toHaveAttribute('data-quizzing', 'true');
  return file;
}

test.describe('stroke engine on the development page', () => {
  for (const char of ['好', '龍']) {
    test(`writing every stroke of ${char} along its median completes the quiz with 0 misses`, async ({ page, baseURL }) => {
      const file = await openQuiz(page, baseURL, char);
      const status = page.getByTestId('quiz-status');
      const area = page.getByTestId('stroke-animator');
      await drawStrokes(area, file, {
        afterStroke: async (i) => {
          // Waits for the quiz to accept one stroke before the next is drawn. The last stroke has
          // no successor index to wait for; the completion text covers it.
          if (i < file.strokes.length - 1) await expect(status).toHaveAttribute('data-current-stroke', String(i + 1));
        },
      });
      await expect(status).toHaveText(`complete: ${file.strokes.length} strokes, 0 misses`);
      await expect(status).toHaveAttribute('data-complete', `${file.strokes.length},0`);
      await expect(status).toHaveAttribute('data-quizzing', 'false');
    });
  }

  test('a reversed stroke counts one miss and plays the hint inside the due stroke, which then vanishes', async ({ page, baseURL }) => {
    const file = await openQuiz(page, baseURL, '好');
    const status = page.getByTestId('quiz-status');
    const area = page.getByTestId('stroke-animator');
    // Draws stroke 0 alone, the end index being exclusive, which makes stroke 1 due.
    await drawStrokes(area, file, { to: 1 });
    await expect(status).toHaveAttribute('data-current-stroke', '1');
    // A baseline: without red pixels beforehand, those counted later must come from the hint.
    expect((await countPixels(page, HINT)).total).toBe(0);

    // The right path drawn in the wrong direction, so direction alone causes the miss.
    await drawBoxStroke(area, reversedMedian(file, 1));
    await expect(status).toHaveAttribute('data-misses', '1');
    await expect(status).toHaveAttribute('data-current-stroke', '1');
    // The hint grows within stroke 1's outline in #FF5252 (it runs for at most 500 ms) ...
    let seen = { total: 0, inside: 0 };
    const until = Date.now() + 2000;
    // Samples without pausing, because the growing intervals of expect.poll could step over a hint
    // of half a second. Both counts also come from the same moment, which the comparison below
    // needs.
    while (seen.total === 0 && Date.now() < until) seen = await countPixels(page, HINT, { outline: file.strokes[1] });
    expect(seen.inside).toBeGreaterThan(50);
    // Allows 2 percent of stray pixels along the outline: of 1000 red pixels, at most 20 may lie
    // outside.
    expect(seen.total - seen.inside).toBeLessThanOrEqual(seen.total * 0.02);
    // ... and is gone once it has run.
    await expect.poll(async () => (await countPixels(page, HINT)).total, { timeout: 3000 }).toBe(0);
    // The quiz goes on: the due stroke written correctly advances it.
    await drawStrokes(area, file, { from: 1, to: 2 });
    await expect(status).toHaveAttribute('data-current-stroke', '2');
  });

  test('a stroke written correctly while the hint still runs ends the hint: the next due stroke shows no red', async ({ page, baseURL }) => {
    const file = await openQuiz(page, baseURL, '好');
    const status = page.getByTestId('quiz-status');
    const area = page.getByTestId('stroke-animator');
    await drawStrokes(area, file, { to: 1 });
    await expect(status).toHaveAttribute('data-current-stroke', '1');
    // A hint of many seconds, so that the correct stroke surely comes while it runs.
    await page.evaluate(() => window.engineDev!.controller.setHintAnimationSpeed(0.05));
    await drawBoxStroke(area, reversedMedian(file, 1));
    await expect(status).toHaveAttribute('data-misses', '1');
    // Makes sure that the hint is visibly under way before the correct stroke is drawn; otherwise
    // the test would not exercise the interruption.
    await expect.poll(async () => (await countPixels(page, HINT)).total).toBeGreaterThan(50);
    await drawStrokes(area, file, { from: 1, to: 2 });
    await expect(status).toHaveAttribute('data-current-stroke', '2');
    // Checks the animation itself as well as the pixels, since a hint that was merely hidden could
    // still be running.
    expect(await page.evaluate(() => window.engineDev!.controller.hintAnimationController.isAnimating)).toBe(false);
    await expect.poll(async () => (await countPixels(page, HINT)).total).toBe(0);
  });

  test('ink drawn while the hint shows lies above the hint, on the ink layer, and goes when the finger lifts', async ({ page, baseURL }) => {
    const file = await openQuiz(page, baseURL, '好');
    const status = page.getByTestId('quiz-status');
    const area = page.getByTestId('stroke-animator');
    await page.evaluate(() => window.engineDev!.controller.setHintAnimationSpeed(0.05));
    await drawBoxStroke(area, reversedMedian(file, 0));
    await expect(status).toHaveAttribute('data-misses', '1');
    // Once the slow hint has grown past a fifth of the median, its fill covers that point.
    const median = file.medians[0].map(([x, y]) => [x, 900 - y] as const);
    // A point early on the median is covered soon by the growing hint, and the finger, following
    // the same median, passes it too.
    const at20 = pointAlong(median, 0.2);
    const near = { x: at20[0], y: at20[1], r: 6 };
    await expect.poll(async () => (await countPixels(page, HINT, { near })).total, { timeout: 15_000 }).toBeGreaterThan(20);

    // The median is already flipped into box units; it is mapped to page positions and filled in
    // with intermediate points, so the touch moves in small steps.
    const points = densify(boxToPage(median, await screenBox(area)));
    const cdp = await cdpSession(page);
    const at = ([x, y]: [number, number]) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
    // No touchEnd follows yet: the finger has to stay down while the pixels are read, because
    // lifting it removes the ink.
    for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    // The ink covers the hint where they meet.
    await expect.poll(async () => (await countPixels(page, INK, { near })).total).toBeGreaterThan(20);
    // A square of half the radius stays well within the ink's width, where no red may show
    // through.
    expect((await countPixels(page, HINT, { near: { ...near, r: 3 } })).total).toBe(0);
    const inkLayer = page.locator('[data-testid="stroke-animator"] canvas[data-layer="ink"]');
    await expect(inkLayer).toBeVisible();

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The stroke drawn over the hint is still judged and accepted, so stroke 1 becomes due.
    await expect(status).toHaveAttribute('data-current-stroke', '1');
    await expect(inkLayer).toBeHidden();
    // Being hidden is not enough: the layer must also be empty, or old ink would reappear with the
    // next stroke. Index 3 of each group of four is the alpha value, so one that is not zero means
    // leftover paint.
    expect(await inkLayer.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return d.some((v, i) => i % 4 === 3 && v !== 0);
    })).toBe(false);
  });

  test('the ink shows while the finger moves and is gone after it lifts', async ({ page, baseURL }) => {
    await openQuiz(page, baseURL, '好');
    const area = page.getByTestId('stroke-animator');
    // A horizontal line near the lower edge of the 1024-unit box, away from where 好 is drawn; the
    // check at its middle point confirms that the place starts without black.
    const line: BoxXY[] = [[100, 1000], [500, 1000]];
    const mid = { x: 300, y: 1000, r: 8 };
    expect((await countPixels(page, INK, { near: mid })).total).toBe(0);

    const points = densify(boxToPage(line, await screenBox(area)));
    const cdp = await cdpSession(page);
    const at = ([x, y]: [number, number]) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
    for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    await expect.poll(async () => (await countPixels(page, INK, { near: mid })).total).toBeGreaterThan(20);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Polled, since the layer may be repainted only after the touch event has been handled.
    await expect.poll(async () => (await countPixels(page, INK, { near: mid })).total).toBe(0);
    // The line matches no due stroke, so lifting the finger counts one miss; the ink disappears
    // after a rejected stroke as well.
    await expect(page.getByTestId('quiz-status')).toHaveAttribute('data-misses', '1');
  });
});
