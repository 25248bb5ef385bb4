import type { Page } from '@playwright/test';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings, type PracticeSettings } from '../../src/app/settings/practiceSettings';
import { SPEECH_SPOKEN_KEY, SPEECH_VOICES_KEY, type SpokenText } from '../../src/platform/recordingSpeech';
import type { SpeechVoice } from '../../src/platform/speech';
import { expect, test } from './fixtures';
import {
  drawBoxStroke,
  drawStrokes,
  fetchStrokeFile,
  layerPixels,
  layerShown,
  mediansInBox,
  reversedMedian,
  touchTapOn,
  type BoxRegion,
  type StrokeFile,
} from './helpers';

// Learning on the pad: the stroke-order demonstration, the outline modes, the grid, the hint
// settings, waiting for a tap, pronunciation, traditional characters, kept ink and the radical.

// The app's service worker caches stroke files too; these tests route and count requests.
test.use({ serviceWorkers: 'block' });

/**
 * The in-page counters compare these colours channel by channel with no tolerance, so a changed
 * shade in the app makes counts drop to zero rather than drift.
 */
const HINT: [number, number, number] = [0xff, 0x52, 0x52];
const NUMBER: [number, number, number] = [0x15, 0x65, 0xc0];
const KEPT_INK: [number, number, number] = [0x9e, 0x9e, 0x9e];
const RADICAL: [number, number, number] = [0x00, 0x79, 0x6b];

/** The practice settings stored before the app starts (every later load of the test reads them). */
async function useSettings(page: Page, patch: Partial<PracticeSettings>): Promise<void> {
  // The patch is spread over the defaults, so a test names only what it changes and the rest stays
  // at its default value.
  const text = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, ...patch }) });
  // Init scripts add up and run at each load in the order they were added. A second call in the
  // same test therefore wins, but only from the next load on, as the zh-TW half of the
  // pronunciation test relies on.
  await page.addInitScript((value) => {
    try {
      localStorage.setItem('prefs.v2PracticeSettings', value);
    } catch {
      // about:blank has no storage
    }
  }, text);
}

/**
 * Two addresses that differ only after the # would not reload the document, so the init scripts
 * would not run again. Going through about:blank makes the second goto a full load, which lets one
 * test open the pad repeatedly with new settings.
 */
async function openPad(page: Page, query: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&${query}`);
}

/**
 * The character becomes part of a query inside the hash, so it is percent-encoded; in `list` this
 * also keeps JSON punctuation such as & or # in a meaning from cutting the query short.
 */
const chars = (c: string) => `chars=${encodeURIComponent(c)}`;
const list = (rows: object[]) => `list=${encodeURIComponent(JSON.stringify(rows))}`;
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');
const showMe = (page: Page) => page.getByRole('button', { name: 'Show stroke order' });

/**
 * `stroke` is the zero-based index of the stroke now due, so 2 means that two strokes are written.
 * The assertions retry, which makes this the wait for a loaded quiz as well as a check; drawing
 * before it could hit a pad that is not ready.
 */
async function expectQuiz(page: Page, character: string, stroke = 0): Promise<void> {
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(animator(page)).toHaveAttribute('data-stroke', String(stroke));
}

/**
 * `from` and `to` are zero-based, with `to` excluded: (0, 2) writes strokes 0 and 1 and leaves
 * stroke 2 due.
 */
async function writeFrom(page: Page, file: StrokeFile, from: number, to = file.medians.length): Promise<void> {
  await drawStrokes(animator(page), file, {
    from,
    to,
    afterStroke: async (i) => {
      // Waiting for the index to move on keeps the next stroke from being drawn before this one is
      // accepted. The character's last stroke has no following index to wait for, so callers check
      // the result bar instead.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

/**
 * Draws the due stroke from its end to its start, which the pad counts as a miss. Both attributes
 * are read before drawing, because the final wait is for exactly one miss more than there was. The
 * same stroke stays due, which is why tests go on with `writeFrom` from that index.
 */
async function miss(page: Page, file: StrokeFile): Promise<void> {
  const stroke = Number(await animator(page).getAttribute('data-stroke'));
  const misses = Number(await animator(page).getAttribute('data-misses'));
  await drawBoxStroke(animator(page), reversedMedian(file, stroke));
  await expect(animator(page)).toHaveAttribute('data-misses', String(misses + 1));
}

/** Two frames: whatever the last input started has been painted. */
async function twoFrames(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted. The second callback can only run in a later
  // frame, so by then the first frame's drawing is finished.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Looks (up to `ms`) at `layer` until it shows more than `enough` pixels of `rgb` inside `outline`
 * (an animation shows them only for a while); answers the most seen.
 */
async function sawPixels(page: Page, layer: string, rgb: [number, number, number], outline: string, enough = 50, ms = 4000): Promise<number> {
  // Keeps the highest reading and stops at the first one above `enough`: readings of 0, 12 and 80
  // with the default 50 answer 80. If time runs out the low maximum is returned without an error,
  // so the caller must still assert on it.
  let best = 0;
  const until = Date.now() + ms;
  while (best <= enough && Date.now() < until) best = Math.max(best, (await layerPixels(page, layer, rgb, outline)).inside);
  return best;
}

/**
 * The three arrays run in parallel: index s in each belongs to stroke s + 1. The object lives on
 * the page's window, so a new load loses it.
 */
interface DemoLog {
  /** The demonstration's count of whole strokes, each time it grew. */
  complete: number[];
  /** Hint-colour pixels inside the stroke that has just been completed, at that moment. */
  fills: number[];
  /** Pixels of the stroke-number colour on the guide layer near the completed stroke's start. */
  numbers: number[];
  /**
   * Before the first run the pad is not demonstrating either, so "not running" alone cannot mean
   * finished; `ended` is set only once `started` has been.
   */
  started: boolean;
  ended: boolean;
}

/**
 * Watches the demonstration in the page from now on: each time a stroke is complete it counts
 * the hint layer's pixels inside that stroke's outline, and the stroke number's pixels at its start.
 */
async function watchDemo(page: Page, file: StrokeFile): Promise<void> {
  // The function runs in the page and cannot see this module's constants or helpers, so outlines,
  // starting points and colours are handed over as plain data.
  await page.evaluate(
    ({ outlines, starts, hint, number }) => {
      const log: DemoLog = { complete: [], fills: [], numbers: [], started: false, ended: false };
      // The observer keeps changing this same object, while `demoLog` receives a serialized copy
      // on each call; a poll must therefore call it again to see progress.
      (window as unknown as { __demo: DemoLog }).__demo = log;
      const view = document.querySelector<HTMLElement>('.writing-area .kanji-animator')!;
      const layer = (name: string) => document.querySelector<HTMLCanvasElement>(`[data-testid="stroke-animator"] canvas[data-layer="${name}"]`)!;
      // Counts the pixels of one exact colour that also pass `test`, which gets the pixel's
      // position together with the scale and offsets needed to relate it to the character's box.
      const count = (canvas: HTMLCanvasElement, rgb: number[], test: (x: number, y: number, k: number, ox: number, oy: number) => boolean) => {
        const { width: w, height: h } = canvas;
        // The 1024-unit box is scaled to the shorter side and centred on the longer one. A canvas
        // of 600 by 400 gives k = 0.390625, ox = 100 and oy = 0.
        const k = Math.min(w, h) / 1024;
        const ox = (w - 1024 * k) / 2;
        const oy = (h - 1024 * k) / 2;
        const data = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          // Only fully opaque pixels of the exact colour count, so blended edge pixels are left
          // out and the thresholds in the tests sit below a shape's full area.
          if (data[i + 3] !== 255 || data[i] !== rgb[0] || data[i + 1] !== rgb[1] || data[i + 2] !== rgb[2]) continue;
          // Four bytes make one pixel, in rows of w pixels. With w = 400, i = 3208 is pixel 802,
          // which is x = 2, y = 2.
          const p = i / 4;
          if (test(p % w, Math.floor(p / w), k, ox, oy)) n++;
        }
        return n;
      };
      // A context of its own, never attached to the page, used only for hit testing. Its transform
      // stays the identity, so the path and the tested point must both be in canvas pixels.
      const probe = document.createElement('canvas').getContext('2d')!;
      let seen = 0;
      // Observer callbacks run once the page's current script has finished, and changes made
      // together arrive as one call. The layers are thus read close to the moment the count grew,
      // before a later animation step can clear them.
      new MutationObserver(() => {
        if (view.dataset.demo === 'true') log.started = true;
        const n = Number(view.dataset.demoStrokes ?? '0');
        if (view.dataset.demo === 'true' && n > seen) {
          // The count may have grown by more than one since the last call. Going from 1 to 3 runs
          // s = 1 and s = 2 and logs strokes 2 and 3, so the log has no gap.
          for (let s = seen; s < n; s++) {
            log.complete.push(s + 1);
            log.fills.push(
              count(layer('hint'), hint, (x, y, k, ox, oy) => {
                const path = new Path2D();
                // Outline data has y pointing up with the box's top at 900, while the canvas has y
                // pointing down. The matrix maps y to oy + (900 - y) * k: with k = 0.5 and oy = 0,
                // an outline y of 900 lands at 0 and a y of 100 at 400.
                path.addPath(new Path2D(outlines[s]), new DOMMatrix([k, 0, 0, -k, ox, oy + 900 * k]));
                // Half a pixel is added to test the pixel's centre instead of its corner.
                return probe.isPointInPath(path, x + 0.5, y + 0.5);
              }),
            );
            const [sx, sy] = starts[s];
            // The starting points are already in box units with y down, so here the pixel is
            // converted back to the box instead. The area searched is a square reaching 60 units
            // to each side of the start.
            log.numbers.push(count(layer('guide'), number, (x, y, k, ox, oy) => Math.abs((x - ox) / k - sx) < 60 && Math.abs((y - oy) / k - sy) < 60));
          }
          // Set after the loop, so another change to either attribute at the same count logs
          // nothing twice.
          seen = n;
        }
        if (log.started && view.dataset.demo === 'false') log.ended = true;
      }).observe(view, { attributes: true, attributeFilter: ['data-demo', 'data-demo-strokes'] });
    },
    { outlines: file.strokes, starts: mediansInBox(file).map((m) => m[0]), hint: HINT, number: NUMBER },
  );
}

const demoLog = (page: Page) => page.evaluate(() => (window as unknown as { __demo: DemoLog }).__demo);

test.describe('show stroke order', () => {
  test('draws every stroke in order and leaves the quiz where it was: written strokes stay, misses are unchanged, the next stroke is taken', async ({
    page,
    request,
    baseURL,
  }) => {
    const hao = await fetchStrokeFile(request, baseURL, '好');
    await openPad(page, chars('好人'));
    await expectQuiz(page, '好');
    // Leaves the miss count at 1, so the later check can tell a kept count from one reset to 0.
    await miss(page, hao);
    await writeFrom(page, hao, 0, 2);
    await expectQuiz(page, '好', 2);
    // The floor of 200 gives the comparison after the demonstration its meaning; without it, a
    // layer that was empty both times would pass as unchanged.
    const written = (await layerPixels(page, 'base', [0, 0, 0], hao.strokes[1])).inside;
    expect(written).toBeGreaterThan(200);

    // Must come before the tap, as the observer only sees changes made after it is attached.
    await watchDemo(page, hao);
    await touchTapOn(showMe(page));
    await expect.poll(async () => (await demoLog(page)).ended, { timeout: 20_000 }).toBe(true);
    const log = await demoLog(page);
    // All six strokes are expected although two are already written: the demonstration begins at
    // the first stroke, not at the one due.
    expect(log.complete).toEqual([1, 2, 3, 4, 5, 6]);
    for (const [i, n] of log.fills.entries()) expect(n, `stroke ${i + 1} drawn whole in the demonstration`).toBeGreaterThan(100);
    // No numbers unless asked for.
    expect(log.numbers).toEqual([0, 0, 0, 0, 0, 0]);

    // Back in the quiz as it was: the same stroke due, the misses kept, the written strokes there.
    await expect(animator(page)).toHaveAttribute('data-demo', 'false');
    await expectQuiz(page, '好', 2);
    await expect(animator(page)).toHaveAttribute('data-misses', '1');
    expect((await layerPixels(page, 'base', [0, 0, 0], hao.strokes[1])).inside).toBe(written);
    expect(await layerShown(page, 'hint')).toBe(false);
    // Finishes with strokes 3 to 6. The result then has to combine the one miss from before the
    // demonstration with all six strokes.
    await writeFrom(page, hao, 2);
    await expect(resultBar(page)).toContainText('you missed 1 out of 6 strokes');
  });

  test('a touch on the pad stops it and is not judged; stroke numbers show at each stroke while it runs', async ({ page, request, baseURL }) => {
    // Three times the hint's time: the demonstration still runs when the finger comes.
    await useSettings(page, { strokeNumbers: true, hintSlowdown: 3 });
    const hao = await fetchStrokeFile(request, baseURL, '好');
    await openPad(page, chars('好'));
    await expectQuiz(page, '好');
    await watchDemo(page, hao);
    await touchTapOn(showMe(page));
    await expect(showMe(page)).toHaveAttribute('aria-pressed', 'true');
    // Waiting for one whole stroke makes sure the touch meets a running demonstration and that
    // `numbers[0]` exists when it is read below.
    await expect.poll(async () => (await demoLog(page)).complete.length).toBeGreaterThanOrEqual(1);

    // The first stroke, written correctly while the demonstration runs: it stops, nothing is judged.
    await drawBoxStroke(animator(page), mediansInBox(hao)[0]);
    await expect(animator(page)).toHaveAttribute('data-demo', 'false');
    const log = await demoLog(page);
    // Fewer than six strokes shows that the touch cut the demonstration short; `data-demo` would
    // be "false" after a natural end too.
    expect(log.complete.length).toBeLessThan(6);
    expect(log.numbers[0]).toBeGreaterThan(20);
    // The stroke drawn was the one due, so had it been judged, the index would now be 1. Index 0
    // with no miss shows that the touch only stopped the demonstration.
    await expectQuiz(page, '好', 0);
    await expect(animator(page)).toHaveAttribute('data-misses', '0');
    await expect(showMe(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await layerShown(page, 'hint')).toBe(false);
    expect(await layerShown(page, 'guide')).toBe(false);

    // Now it is a stroke again.
    await writeFrom(page, hao, 0, 1);
    await expectQuiz(page, '好', 1);
  });
});

test.describe('outline modes', () => {
  // One row per mode, with what should be visible before and after a miss. The loop turns the
  // flags into both the test's title and its assertions.
  const cases: { outline: PracticeSettings['outline']; before: boolean; afterMiss: boolean }[] = [
    { outline: 'always', before: true, afterMiss: true },
    { outline: 'afterMiss', before: false, afterMiss: true },
    { outline: 'never', before: false, afterMiss: false },
  ];
  for (const { outline, before, afterMiss } of cases) {
    test(`"${outline}": the outline ${before ? 'shows' : 'is hidden'} at the start and ${afterMiss ? 'shows' : 'is hidden'} after a miss; the judgement is the same`, async ({
      page,
      request,
      baseURL,
    }) => {
      // A slower hint, so that it is seen for sure.
      await useSettings(page, { outline, hintSlowdown: 3 });
      const ren = await fetchStrokeFile(request, baseURL, '人');
      await openPad(page, chars('人大'));
      await expectQuiz(page, '人');
      // Nothing is written yet: whatever the base layer shows is the outline.
      const lines = async () => (await layerPixels(page, 'base', undefined, undefined, { minAlpha: 1 })).total;
      if (before) expect(await lines()).toBeGreaterThan(100);
      else expect(await lines()).toBe(0);

      // Nothing of the character is accepted by a miss, so the base layer still holds no written
      // stroke and `lines` goes on measuring the outline alone.
      await miss(page, ren);
      // The hint shows in every mode.
      expect(await sawPixels(page, 'hint', HINT, ren.strokes[0])).toBeGreaterThan(50);
      // An outline due to appear may take a moment, so it is polled for. The check for none is
      // read once, and comes after the hint has been seen, when the pad has already reacted to the
      // miss.
      if (afterMiss) await expect.poll(lines).toBeGreaterThan(100);
      else expect(await lines()).toBe(0);

      await writeFrom(page, ren, 0);
      await expect(resultBar(page)).toContainText('you missed 1 out of 2 strokes');
    });
  }
});

test.describe('writing grid', () => {
  // Bands of the box where the grid's lines run and 人 has no stroke: the top of the vertical line,
  // and the two upper corners, where the diagonals start.
  const vertical: BoxRegion = { x0: 500, y0: 4, x1: 524, y1: 70 };
  // The same band turned on its side: both straddle the box's centre line at 512, from 500 to 524,
  // and stay close to the edge.
  const horizontal: BoxRegion = { x0: 4, y0: 500, x1: 70, y1: 524 };
  // The corner squares lie far from 512, so the cross cannot add pixels here and "tian" can be
  // told from "mi".
  const leftDiagonal: BoxRegion = { x0: 10, y0: 10, x1: 70, y1: 70 };
  const rightDiagonal: BoxRegion = { x0: 954, y0: 10, x1: 1014, y1: 70 };
  const cases: { grid: PracticeSettings['grid']; cross: boolean; diagonals: boolean }[] = [
    { grid: 'none', cross: false, diagonals: false },
    { grid: 'tian', cross: true, diagonals: false },
    { grid: 'mi', cross: true, diagonals: true },
  ];
  for (const { grid, cross, diagonals } of cases) {
    test(`"${grid}" draws ${cross ? 'the cross' : 'no cross'} and ${diagonals ? 'the diagonals' : 'no diagonals'} in the square box, under the strokes`, async ({
      page,
    }) => {
      await useSettings(page, { grid });
      await openPad(page, chars('人'));
      await expectQuiz(page, '人');
      // No colour is given, so this counts whatever is drawn in the region; the test depends on
      // the bands being free of strokes and not on the grid's shade.
      const at = async (region: BoxRegion) => (await layerPixels(page, 'base', undefined, undefined, { region, minAlpha: 1 })).total;
      const [v, h, l, r] = [await at(vertical), await at(horizontal), await at(leftDiagonal), await at(rightDiagonal)];
      if (cross) {
        expect(v).toBeGreaterThan(10);
        expect(h).toBeGreaterThan(10);
      } else {
        expect([v, h]).toEqual([0, 0]);
      }
      if (diagonals) {
        expect(l).toBeGreaterThan(10);
        expect(r).toBeGreaterThan(10);
      } else {
        expect([l, r]).toEqual([0, 0]);
      }
    });
  }
});

// Goes through the real menu and settings screen, since a stored setting would only be read at the
// next load and would not show a live change.
test('a setting changed while the pad shows applies at once, on the same quiz and canvases', async ({ page, request, baseURL }) => {
  const settingsScreen = page.getByRole('dialog', { name: 'Settings' });
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // The character is read from the pad rather than written into the test, so the order of the HSK1
  // list does not matter.
  const character = (await animator(page).getAttribute('data-char'))!;
  const file = await fetchStrokeFile(request, baseURL, character);
  // One stroke is written so that a quiz started afresh would show: it would be back at stroke 0
  // instead of 1.
  await writeFrom(page, file, 0, 1);
  await expectQuiz(page, character, 1);
  // Numbers the canvas elements themselves. A canvas created anew would carry no mark, so the
  // comparison at the end shows whether the elements survived the change.
  await page.evaluate(() => document.querySelectorAll('[data-testid="stroke-animator"] canvas').forEach((c, i) => ((c as HTMLElement).dataset.mark = String(i))));
  // On a diagonal and away from the cross, so of the tested grids only the one with diagonals puts
  // pixels here.
  const corner: BoxRegion = { x0: 10, y0: 10, x1: 70, y1: 70 };
  const gridAt = async () => (await layerPixels(page, 'base', undefined, undefined, { region: corner, minAlpha: 1 })).total;
  expect(await gridAt()).toBe(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await settingsScreen.getByRole('group', { name: 'Grid' }).getByRole('button', { name: '米字格' }).click();
  await settingsScreen.getByRole('button', { name: 'Back' }).click();
  await expect(settingsScreen).toHaveCount(0);

  await expect.poll(gridAt).toBeGreaterThan(10);
  await expectQuiz(page, character, 1);
  const marks = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="stroke-animator"] canvas')].map((c) => c.dataset.mark));
  // Five marks in their first order mean that no layer was replaced, added, removed or moved.
  expect(marks).toEqual(['0', '1', '2', '3', '4']);
});

test('with "2" misses before the hint, the first miss plays no hint and the second one does', async ({ page, request, baseURL }) => {
  await useSettings(page, { hintAfterMisses: 2 });
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await openPad(page, chars('人'));
  await expectQuiz(page, '人');
  await miss(page, ren);
  // A hint that should not come gives nothing to wait for. Without this pause the checks could
  // pass merely because a wrongly started hint had not been painted yet.
  await twoFrames(page);
  expect(await layerShown(page, 'hint')).toBe(false);
  expect((await layerPixels(page, 'hint')).total).toBe(0);
  // No stroke is accepted in between, so this is the second miss on the same first stroke, which
  // is what reaches the limit of 2.
  await miss(page, ren);
  expect(await sawPixels(page, 'hint', HINT, ren.strokes[0])).toBeGreaterThan(50);
});

test('"Wait for a tap": the result stays with "Again?" and "Next" beyond its 2 s, and "Next" brings the next character', async ({
  page,
  request,
  baseURL,
}) => {
  await useSettings(page, { afterCharacter: 'tap' });
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await openPad(page, chars('人大'));
  await expectQuiz(page, '人');
  await miss(page, ren);
  await writeFrom(page, ren, 0);
  await expect(resultBar(page)).toContainText('you missed 1 out of 2 strokes');
  await expect(resultBar(page).getByRole('button', { name: 'Again?' })).toBeVisible();
  // Well past the time the message would have had.
  await page.waitForTimeout(3500);
  await expect(resultBar(page)).toContainText('you missed 1 out of 2 strokes');
  // The wait must leave the character in place as well as the message, or the pad could have moved
  // on behind it.
  await expect(animator(page)).toHaveAttribute('data-char', '人');
  await resultBar(page).getByRole('button', { name: 'Next' }).tap();
  await expectQuiz(page, '大');
  await expect(resultBar(page)).toBeHidden();
});

test.describe('pronunciation', () => {
  // The voices are stored before the app's own scripts run, so they are there when the page
  // starts. Like the settings, they must be set before `openPad`.
  async function useSpeechStandIn(page: Page, voices: SpeechVoice[]): Promise<void> {
    await page.addInitScript(([key, voicesText]) => sessionStorage.setItem(key, voicesText), [SPEECH_VOICES_KEY, JSON.stringify(voices)] as const);
  }
  // Answers an empty array while nothing has been recorded, so a poll can compare from the start
  // without handling null.
  const spoken = (page: Page) => page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as SpokenText[], SPEECH_SPOKEN_KEY);
  const speak = (page: Page) => page.getByRole('button', { name: 'Speak' });

  test('the speaker button beside the pinyin speaks the character, in zh-TW when traditional is practised', async ({ page }) => {
    await useSpeechStandIn(page, [
      { name: 'Tingting', lang: 'zh-CN' },
      { name: 'Meijia', lang: 'zh-TW' },
    ]);
    await openPad(page, chars('好'));
    await expectQuiz(page, '好');
    await touchTapOn(speak(page));
    await expect.poll(() => spoken(page)).toEqual([{ text: '好', lang: 'zh-CN', voice: 'Tingting' }]);

    // Added while the first pad is still open, this takes effect only through the full load that
    // `openPad` makes next.
    await useSettings(page, { script: 'traditional' });
    await openPad(page, list([{ chinese: '们', pinyin: 'men', english: 'plural', chinese_t: '們', source: '我们', sourceT: '我們' }]));
    await expectQuiz(page, '們');
    await touchTapOn(speak(page));
    // Only the last entry is compared, so it does not matter whether the record still holds what
    // the first pad spoke.
    await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ text: '們', lang: 'zh-TW', voice: 'Meijia' });
  });

  test('without a Chinese voice the pad has no speaker button', async ({ page }) => {
    await useSpeechStandIn(page, [{ name: 'Samantha', lang: 'en-US' }]);
    await openPad(page, chars('好'));
    await expectQuiz(page, '好');
    // Waiting for the pinyin line first matters, because a count of 0 would also be true of a pad
    // that had not been drawn yet.
    await expect(page.locator('.pinyin-line')).toHaveText(/^Pinyin : /);
    await expect(speak(page)).toHaveCount(0);
  });
});

test.describe('traditional characters', () => {
  // Two rows for the two sources: 們 is expected from the database, 龜 from the stroke endpoint.
  // `source` and `sourceT` supply the word for the hint line in each script.
  const men = { chinese: '们', pinyin: 'men', english: 'plural', chinese_t: '們', source: '我们', sourceT: '我們' };
  const gui = { chinese: '龟', pinyin: 'guī', english: 'tortoise', chinese_t: '龜', source: '乌龟', sourceT: '烏龜' };
  // Compares the path alone, so the version in the query does not get in the way.
  const isDb = (url: string) => new URL(url).pathname.endsWith('/assets/traditional.db');

  test('writes 們 for 们 from the traditional database (downloaded once, then offline), and fetches a form it lacks from the endpoint', async ({
    page,
    request,
    baseURL,
  }) => {
    await useSettings(page, { script: 'traditional' });
    const downloads: string[] = [];
    const strokeRequests: string[] = [];
    // Registered before the pad opens so that the first download is counted. Requests made through
    // the `request` fixture, such as the stroke file fetched next, are not page traffic and do not
    // show up here.
    page.on('request', (r) => {
      if (isDb(r.url())) downloads.push(r.url());
      // Browsers send the character percent-encoded; decoding lets the checks below search for 們
      // and 龜 as written.
      if (r.url().includes('/strokes/')) strokeRequests.push(decodeURIComponent(r.url()));
    });
    const menT = await fetchStrokeFile(request, baseURL, '們');
    await openPad(page, list([men, gui]));
    await expectQuiz(page, '們');
    await expect(page.locator('.hint-line')).toHaveText('(我們) plural');
    await writeFrom(page, menT, 0);
    await expect(resultBar(page)).toContainText(`Perfect, you finished the whole ${menT.strokes.length} strokes`);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/\/assets\/traditional\.db\?v=\w+$/);
    // An empty list is what shows that 們 came from the database: the quiz would look the same had
    // the endpoint supplied it.
    expect(strokeRequests.filter((u) => u.includes('們'))).toEqual([]);

    // 龜 is not in the traditional database: the endpoint has it.
    await expectQuiz(page, '龜');
    await expect(page.locator('.hint-line')).toHaveText('(烏龜) tortoise');
    expect(strokeRequests.some((u) => u.endsWith('/strokes/龜.json'))).toBe(true);

    // Offline: the stored copy answers, nothing is downloaded again.
    await page.route('**/assets/traditional.db*', (route) => route.abort('internetdisconnected'));
    await page.route('**/strokes/**', (route) => route.abort('internetdisconnected'));
    // A full load drops what the page held in memory, so with both routes cut off only stored data
    // can bring the quiz up.
    await openPad(page, list([men]));
    await expectQuiz(page, '們');
    // An aborted request still raises the page's request event, so a count of 1 means that no
    // second download was even attempted.
    expect(downloads).toHaveLength(1);
  });

  test('on a slow link the pad says it is downloading and waits beyond the lookup time limit; a failed download says so and can be tried again', async ({
    page,
  }) => {
    // Triples the time limit, since the delayed download alone takes 11 s.
    test.slow();
    await useSettings(page, { script: 'traditional' });
    // The route handler reads this flag at each request, so one route serves first as a dead link
    // and then as a slow one.
    let slow = false;
    await page.route('**/assets/traditional.db*', async (route) => {
      if (!slow) return route.abort('internetdisconnected');
      // Longer than the 10 s the pad waits for a character's stroke data.
      await new Promise((done) => setTimeout(done, 11_000));
      await route.continue();
    });
    await openPad(page, list([men]));
    const alert = page.locator('.writing-area [role=alert]');
    await expect(alert).toContainText('The traditional characters could not be downloaded');
    await expect(alert).toContainText('Check the connection and try again.');
    await expect(alert).toContainText('們');

    // Has to change before the tap, because the retry's request would otherwise be aborted like
    // the first.
    slow = true;
    await alert.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.locator('.writing-area [role=status]')).toContainText('Downloading the traditional characters…');
    // The download takes its 11 s; no time limit ends the wait meanwhile.
    await expect(animator(page)).toHaveAttribute('data-quizzing', 'true', { timeout: 40_000 });
    await expectQuiz(page, '們');
    await expect(page.locator('.writing-area [role=alert]')).toHaveCount(0);
  });
});

/**
 * Groups of stroke-number pixels on the guide layer, pixels nearer than `apart` box units to each
 * other counting as one group: one group per number when the numbers stand apart.
 */
async function numberGroups(page: Page, apart: number): Promise<number> {
  // Joins neighbouring points with a union-find structure and counts the sets left. Closeness
  // passes along: if A is near B and B near C, all three are one group even when A and C are far
  // apart. A blank layer gives 0.
  return page.evaluate(
    ({ rgb, apart }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="stroke-animator"] canvas[data-layer="guide"]')!;
      const { width: w, height: h } = canvas;
      // The centring offsets are left out, as they would shift all points alike and only distances
      // matter here.
      const k = Math.min(w, h) / 1024;
      const data = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
      const points: [number, number][] = [];
      // Every second row and column is enough for shapes this size and leaves about a quarter of
      // the points to compare.
      for (let y = 0; y < h; y += 2) {
        for (let x = 0; x < w; x += 2) {
          const i = (y * w + x) * 4;
          if (data[i + 3] === 255 && data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2]) points.push([x / k, y / k]);
        }
      }
      const parent = points.map((_, i) => i);
      // Follows parents up to the set's representative and points the visited entries straight at
      // it, which keeps later lookups short.
      const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
      const cells = new Map<string, number[]>();
      points.forEach(([x, y], i) => {
        // The cells are `apart` units wide, so two points closer than that lie in the same cell or
        // in adjoining ones. With 60, the points (130, 50) and (75, 50) fall in cells 2,0 and 1,0;
        // they are 55 apart and get joined.
        const key = `${Math.floor(x / apart)},${Math.floor(y / apart)}`;
        cells.set(key, [...(cells.get(key) ?? []), i]);
      });
      points.forEach(([x, y], i) => {
        const cx = Math.floor(x / apart);
        const cy = Math.floor(y / apart);
        for (let dx = -1; dx <= 1; dx++) {
          for (let dy = -1; dy <= 1; dy++) {
            for (const j of cells.get(`${cx + dx},${cy + dy}`) ?? []) {
              // With j < i each pair is handled once and a point is never compared with itself.
              // The roots are linked rather than the points, so whole groups merge.
              if (j < i && Math.hypot(points[j][0] - x, points[j][1] - y) < apart) parent[root(i)] = root(j);
            }
          }
        }
      });
      return new Set(points.map((_, i) => root(i))).size;
    },
    { rgb: NUMBER, apart },
  );
}

// Exactly seven groups rule out both faults at once: a missing number, or two numbers too close
// together, would give six.
test("the demonstration's stroke numbers stand apart, also where strokes start close together (但)", async ({ page }) => {
  await useSettings(page, { strokeNumbers: true, hintSlowdown: 3 });
  await openPad(page, chars('但'));
  await expectQuiz(page, '但');
  await touchTapOn(showMe(page));
  // All seven numbers show while the last stroke is drawn.
  await expect(animator(page)).toHaveAttribute('data-demo-strokes', '6', { timeout: 20_000 });
  // Apart: a number's height (some 60 box units) between any two.
  await expect.poll(() => numberGroups(page, 60)).toBe(7);
});

test('kept ink and the radical: an accepted stroke leaves its ink thin and grey, and a radical stroke is filled in the radical colour', async ({
  page,
  request,
  baseURL,
}) => {
  await useSettings(page, { keepInk: true, highlightRadical: true });
  // 好: its first three strokes are the radical 女.
  const hao = await fetchStrokeFile(request, baseURL, '好');
  await openPad(page, chars('好'));
  await expectQuiz(page, '好');
  // Starts from zero, so the grey pixels found after the first stroke must come from that stroke.
  expect((await layerPixels(page, 'base', KEPT_INK)).total).toBe(0);
  await writeFrom(page, hao, 0, 1);
  await expectQuiz(page, '好', 1);
  await expect.poll(async () => (await layerPixels(page, 'base', KEPT_INK)).total).toBeGreaterThan(50);
  expect((await layerPixels(page, 'base', RADICAL, hao.strokes[0])).inside).toBeGreaterThan(200);
  // Not the hint's red, nor any red: the radical has a colour of its own.
  for (const red of [HINT, [0xf4, 0x43, 0x36] as [number, number, number]]) expect((await layerPixels(page, 'base', red, hao.strokes[0])).inside).toBe(0);
  // A miss leaves no ink.
  const kept = (await layerPixels(page, 'base', KEPT_INK)).total;
  await miss(page, hao);
  await twoFrames(page);
  expect((await layerPixels(page, 'base', KEPT_INK)).total).toBe(kept);
});
