import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile, screenBox, storePracticeSettings, touchPath, type StrokeFile } from './helpers';

// Short strokes count: on a small writing square the dot of 献 or the ninth stroke of 啊 is shorter
// than a finger's usual travel, and is judged like any other stroke; a plain tap is not.

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');

async function openPad(page: Page, chars: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
  await expect(animator(page)).toHaveAttribute('data-char', chars[0]);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
}

async function writeAll(page: Page, file: StrokeFile): Promise<void> {
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

for (const { character, width } of [
  { character: '啊', width: 240 },
  { character: '献', width: 240 },
  { character: '献', width: 412 },
]) {
  test(`${character} on a writing square of a ${width} px wide screen: every stroke along its centre line is taken`, async ({ page, request, baseURL }) => {
    await page.setViewportSize({ width, height: 760 });
    // The list's one character ends in the result message, not in a round's summary.
    await storePracticeSettings(page, { afterLastCharacter: 'startAgain' });
    const file = await fetchStrokeFile(request, baseURL, character);
    await openPad(page, character);
    const side = Math.min((await screenBox(animator(page))).width, (await screenBox(animator(page))).height);
    if (width === 240) expect(side).toBeLessThan(180);
    await writeAll(page, file);
    await expect(resultBar(page)).toContainText(`Perfect, you finished the whole ${file.medians.length} strokes`);
  });
}

test('a plain tap on the pad is no stroke: neither taken nor a miss', async ({ page }) => {
  await page.setViewportSize({ width: 240, height: 760 });
  await openPad(page, '献');
  const box = await screenBox(animator(page));
  await touchPath(page, [[box.x + box.width / 2, box.y + box.height / 2]]);
  await touchPath(page, [[box.x + box.width / 3, box.y + box.height / 3], [box.x + box.width / 3 + 2, box.y + box.height / 3 + 1]]);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(animator(page)).toHaveAttribute('data-stroke', '0');
  await expect(animator(page)).toHaveAttribute('data-misses', '0');
});
