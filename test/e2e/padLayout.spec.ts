/*
 * Measures the practice pad in an upright and a sideways viewport and checks that its parts fit
 * without covering each other. The same three tests are registered for each entry of the layouts
 * table, which gives the viewport, the character and the expected place of the header. Positions
 * are compared as boxes on the screen, mostly with a pixel of leeway for rounding. Controls are
 * measured twice in the writing test: before the first stroke and once the result message has
 * settled.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile, screenBox, storePracticeSettings, stretchMessageTimes, type StrokeFile } from './helpers';

// The writing area's shape in a phone held upright and turned sideways.

async function openPad(page: Page, chars: string): Promise<void> {
  // Without the blank page, a change after the # alone would not load a new document.
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
}

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');

type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons let boxes touch: one spanning 0 to 100 and another starting at 100 do not
 * overlap, while a start at 99 would count as covering.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the writing frame, the list button and, when it shows, the result message and its action. */
async function controlBoxes(page: Page) {
  const bar = page.locator('.result-message');
  // The count is taken at once, without waiting, so a caller that wants the message measured must
  // first wait until it shows. Otherwise bar and again are null.
  const shown = (await bar.count()) > 0;
  return {
    frame: await screenBox(page.locator('.writing-area')),
    list: await screenBox(page.getByRole('button', { name: 'List of words' })),
    bar: shown ? await screenBox(bar) : null,
    again: shown ? await screenBox(bar.getByRole('button', { name: 'Again?' })) : null,
    viewport: page.viewportSize()!,
  };
}

function expectClear({ frame, list, bar, again, viewport }: Awaited<ReturnType<typeof controlBoxes>>): void {
  expect(overlaps(list, frame), 'the list button covers the frame').toBe(false);
  // The message joins the checks against the viewport's edges only when it was there to be
  // measured.
  for (const b of [frame, list, ...(bar ? [bar] : [])]) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
    expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
  }
  // The bar and its action are either both measured or both null; testing both also tells
  // TypeScript that neither is null below.
  if (bar && again) {
    expect(overlaps(bar, frame), 'the result message covers the frame').toBe(false);
    expect(overlaps(list, again), 'the list button covers "Again?"').toBe(false);
    expect(overlaps(list, bar), 'the list button covers the result message').toBe(false);
  }
}

async function writeCorrectly(page: Page, file: StrokeFile): Promise<void> {
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // After the last stroke there is no next index to wait for; the caller waits for the result
      // message.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

/**
 * The header's place is stated per layout instead of being worked out from the viewport, so a
 * wrong switch between the two arrangements fails the test.
 */
const layouts = [
  { name: 'portrait', viewport: { width: 412, height: 839 }, chars: '好', headerBeside: false },
  // 心 has three short strokes: on a small square the slop would eat most of them.
  { name: 'landscape', viewport: { width: 863, height: 360 }, chars: '心', headerBeside: true },
];

/** A practice list of one character whose meaning runs over many lines. */
function longMeaningList(chars: string): string {
  // Gives "meaning number 1 of the word; meaning number 2 of the word" and so on up to 12, far
  // more than the three lines a closed hint may take.
  const english = Array.from({ length: 12 }, (_, i) => `meaning number ${i + 1} of the word`).join('; ');
  return JSON.stringify([{ chinese: chars, pinyin: 'x', english, chinese_t: chars, source: chars, sourceT: chars }]);
}

for (const layout of layouts) {
  test.describe(`${layout.name} (${layout.viewport.width} × ${layout.viewport.height})`, () => {
    // Set inside the describe block, the viewport applies to this layout's tests alone and is in
    // force before the page opens.
    test.use({ viewport: layout.viewport });

    test('the writing area is the largest square of its space, centred, and the stroke view fills it', async ({ page }) => {
      await openPad(page, layout.chars);
      await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
      const area = await screenBox(page.locator('.writing-area'));
      const space = await screenBox(page.locator('.writing-space'));
      expect(Math.abs(area.width - area.height)).toBeLessThanOrEqual(1);
      // The shorter side of the space decides: a space of 500 × 300 must give a square with sides
      // of 300, give or take a pixel.
      expect(Math.abs(area.width - Math.min(space.width, space.height))).toBeLessThanOrEqual(1);
      // Centres are compared, not edges, since the space is wider or taller than the square: in
      // 500 × 300 the square would start 100 px in.
      expect(Math.abs(area.x + area.width / 2 - (space.x + space.width / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(area.y + area.height / 2 - (space.y + space.height / 2))).toBeLessThanOrEqual(1);
      // The stroke view fills the square inside its frame, and its canvases are square too.
      const view = await screenBox(animator(page));
      expect(Math.abs(view.width - view.height)).toBeLessThanOrEqual(1);
      // The frame's border takes a little off each side, hence the allowance of 4 px.
      expect(view.width).toBeGreaterThan(area.width - 4);
      // These are the canvas's own pixel counts, not its size on the page, so a drawing surface
      // stretched to a square by styling would be noticed.
      const canvas = await page.locator('[data-testid="stroke-animator"] canvas').first().evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
      expect(Math.abs(canvas[0] - canvas[1])).toBeLessThanOrEqual(1);
    });

    test('the header stands above the writing area held upright and beside it sideways; a long meaning opens in full on a tap', async ({ page }) => {
      await page.goto('about:blank');
      await page.goto(`/#/dev/pad?tab=practice&list=${encodeURIComponent(longMeaningList(layout.chars))}`);
      await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
      const header = await screenBox(page.locator('.pad-header'));
      const frame = await screenBox(page.locator('.writing-area'));
      // Beside means that the header's right edge ends before the frame begins; above means the
      // same for its bottom edge.
      if (layout.headerBeside) expect(header.x + header.width).toBeLessThanOrEqual(frame.x);
      else expect(header.y + header.height).toBeLessThanOrEqual(frame.y);

      const hint = page.locator('.hint-line');
      await expect(hint).toHaveAttribute('aria-expanded', 'false');
      const lineHeight = await hint.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
      const shut = await screenBox(hint);
      // Closed, the hint takes three lines at most. With a line height of 20 px that allows 61 px,
      // and from a closed height of 60 px the open hint must exceed 70.
      expect(shut.height).toBeLessThanOrEqual(3 * lineHeight + 1);
      await hint.tap();
      await expect(hint).toHaveAttribute('aria-expanded', 'true');
      // Polled because the new height need not be there the moment aria-expanded changes.
      await expect.poll(async () => (await screenBox(hint)).height).toBeGreaterThan(shut.height + lineHeight / 2);
      await hint.tap();
      await expect(hint).toHaveAttribute('aria-expanded', 'false');
    });

    test('a character traced along its medians in the square completes without a miss; no control covers the frame or another', async ({
      page,
      request,
      baseURL,
    }) => {
      // The result message stays while its place is measured; the list's one character ends in it, not in a round's summary.
      await stretchMessageTimes(page, 20);
      await storePracticeSettings(page, { afterLastCharacter: 'startAgain' });
      const file = await fetchStrokeFile(request, baseURL, layout.chars);
      await openPad(page, layout.chars);
      await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
      // No message shows yet, so this covers only the list button, the frame and the viewport's
      // edges.
      expectClear(await controlBoxes(page));
      await writeCorrectly(page, file);
      // The word "Perfect" is the point: a stroke lost or misjudged in the smaller sideways square
      // would be counted as a miss.
      await expect(resultBar(page)).toContainText(`Perfect, you finished the whole ${file.medians.length} strokes`);
      // Measured once the bar has finished coming in.
      await expect.poll(async () => (await resultBar(page).evaluate((e) => getComputedStyle(e).transform))).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      // Now the message and "Again?" are measured too, so the checks between them, the list button
      // and the frame take effect.
      expectClear(await controlBoxes(page));
    });
  });
}
