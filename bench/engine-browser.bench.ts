/**
 * Stroke engine in Chromium (the built app's development page, phone profile with touch): the work
 * per pointer move (record the point, repaint the ink) and per hint-animation frame (repaint the due
 * stroke's layers), as timed by the view itself in test builds, on the character with the most
 * strokes. Serves the build in E2E_DIST (default dist-test) and stroke files made from the source
 * data set.
 */
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { projectRoot, startServer } from '../server/index';
import { allStrokeCounts, sourceGraphics } from '../src/strokeEngine/testing/sourceStrokes';
import { frameShare, percentile, type BenchResult } from './harness';

/**
 * Nothing is timed on this side: the benchmark plays a whole quiz by touch, the view fills
 * `window.strokeEngineTimings`, and the figures are percentiles of what is read back. The build
 * must exist already, as none is made here.
 */
export default async function engineBrowserBench(): Promise<BenchResult[]> {
  const distDir = process.env.E2E_DIST ?? 'dist-test';
  if (!existsSync(resolve(projectRoot, distDir, 'index.html'))) {
    throw new Error(`no test build in ${distDir}: run "npm run build:test" first`);
  }
  // On equal stroke counts the first character stays, since only a greater count replaces it.
  const most = allStrokeCounts().reduce((a, b) => (b.strokes > a.strokes ? b : a));
  const g = sourceGraphics(most.character);
  const strokeDir = mkdtempSync(join(tmpdir(), 'engine-bench-'));
  writeFileSync(join(strokeDir, `${g.character}.json`), JSON.stringify({ strokes: g.strokes, medians: g.medians }));

  const server = await startServer({ port: 0, distDir, strokeDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/dev/engine?char=${encodeURIComponent(g.character)}`);
    await page.waitForSelector('[data-testid="quiz-status"][data-quizzing="true"]');
    const area = (await page.getByTestId('stroke-animator').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // Stroke data has y pointing up, with 900 at the top edge of a 1024-unit square. For example,
    // (512, 388) lands at the middle of the area: 512 / 1024 and (900 - 388) / 1024 are both 0.5.
    const toPage = (median: number[][]) =>
      median.map(([x, y]) => [area.x + (x / 1024) * area.width, area.y + ((900 - y) / 1024) * area.height]);
    // Sends one touch through the points over the DevTools protocol, because Playwright's
    // touchscreen can only tap.
    const draw = async (points: number[][]) => {
      const at = ([x, y]: number[]) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
      for (let i = 1; i < points.length; i++) {
        const [x0, y0] = points[i - 1];
        const [x1, y1] = points[i];
        // Moves are at most 4 px apart: a 10 px segment gives ceil(2.5) = 3 moves. Two equal
        // points still give one, so `n` is never a zero divisor.
        const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 4));
        for (let k = 1; k <= n; k++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]) });
        }
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    // Fresh arrays must be in place before the first stroke, so that only the strokes drawn below
    // are counted.
    await page.evaluate(() => (window.strokeEngineTimings = { pointerMove: [], hintFrame: [] }));
    for (let i = 0; i < g.medians.length; i++) {
      // Strokes 0, 4, 8 and so on are first drawn backwards, which leaves the same stroke due for
      // the correct drawing that follows.
      if (i % 4 === 0) {
        // A wrong stroke first: the hint plays for at most 500 ms.
        await draw(toPage([...g.medians[i]].reverse()));
        // The pause outlasts the hint, so its frames are all recorded and the correct stroke does
        // not cut it short.
        await page.waitForTimeout(600);
      }
      await draw(toPage(g.medians[i]));
    }
    // Matches only if every stroke was accepted and every backwards one counted as a mistake: 30
    // strokes need "30,8", from ceil(30 / 4). Otherwise the wait times out and the run fails
    // rather than reporting figures of a half-written character.
    await page.waitForSelector(`[data-testid="quiz-status"][data-complete="${g.strokes.length},${Math.ceil(g.strokes.length / 4)}"]`);
    const timings = await page.evaluate(() => window.strokeEngineTimings!);
    // A 95th percentile of a handful of samples would be little more than the slowest one.
    if (timings.pointerMove.length < 100 || timings.hintFrame.length < 20) {
      throw new Error(`too few samples: ${timings.pointerMove.length} moves, ${timings.hintFrame.length} hint frames`);
    }
    const move = percentile(timings.pointerMove, 95);
    const frame = percentile(timings.hintFrame, 95);
    const label = `${g.character}, ${g.strokes.length} strokes`;
    return [
      { name: `pointer move: record + repaint ink (${label}), p95`, value: move, unit: 'ms', budget: 1, note: `${frameShare(move)}; ${timings.pointerMove.length} moves` },
      { name: `hint frame: repaint due layers (${label}), p95`, value: frame, unit: 'ms', budget: 2, note: `${frameShare(frame)}; ${timings.hintFrame.length} frames` },
    ];
  } finally {
    // The server goes before the folder it serves stroke files from.
    await browser.close();
    await server.close();
    rmSync(strokeDir, { recursive: true, force: true });
  }
}
