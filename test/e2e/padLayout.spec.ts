import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile, screenBox, type StrokeFile } from './helpers';

// The writing area's shape in a phone held upright and turned sideways.

async function openPad(page: Page, chars: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
}

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');

async function writeCorrectly(page: Page, file: StrokeFile): Promise<void> {
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

const layouts = [
  { name: 'portrait', viewport: { width: 412, height: 839 }, chars: '好' },
  // 心 has three short strokes: on a small square the slop would eat most of them.
  { name: 'landscape', viewport: { width: 863, height: 360 }, chars: '心' },
];

for (const layout of layouts) {
  test.describe(`${layout.name} (${layout.viewport.width} × ${layout.viewport.height})`, () => {
    test.use({ viewport: layout.viewport });

    test('the writing area is the largest square of its space, centred, and the stroke view fills it', async ({ page }) => {
      await openPad(page, layout.chars);
      await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
      const area = await screenBox(page.locator('.writing-area'));
      const space = await screenBox(page.locator('.writing-space'));
      expect(Math.abs(area.width - area.height)).toBeLessThanOrEqual(1);
      expect(Math.abs(area.width - Math.min(space.width, space.height))).toBeLessThanOrEqual(1);
      expect(Math.abs(area.x + area.width / 2 - (space.x + space.width / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(area.y + area.height / 2 - (space.y + space.height / 2))).toBeLessThanOrEqual(1);
      // The stroke view fills the square inside its frame, and its canvases are square too.
      const view = await screenBox(animator(page));
      expect(Math.abs(view.width - view.height)).toBeLessThanOrEqual(1);
      expect(view.width).toBeGreaterThan(area.width - 4);
      const canvas = await page.locator('[data-testid="stroke-animator"] canvas').first().evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
      expect(Math.abs(canvas[0] - canvas[1])).toBeLessThanOrEqual(1);
    });

    test('a character traced along its medians in the square completes without a miss', async ({ page, request, baseURL }) => {
      const file = await fetchStrokeFile(request, baseURL, layout.chars);
      await openPad(page, layout.chars);
      await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
      await writeCorrectly(page, file);
      await expect(resultBar(page)).toContainText(`Perfect, you finished the whole ${file.medians.length} strokes`);
    });
  });
}
