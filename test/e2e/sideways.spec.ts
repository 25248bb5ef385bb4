/*
 * Registers the same four browser tests for each of three window sizes and judges the screens by
 * geometry: boxes measured on the page are compared with the window, with each other and with
 * limits that depend on the size. The picker test measures the first screen as it opens, while the
 * others go through startAsGuest, which leaves them in a chosen lesson set. The limits come from
 * the layouts table, so another size needs only another entry there.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenBox } from './helpers';

// The app on a phone turned sideways and on tablets: each screen keeps its working parts on
// screen, the writing pad takes the height, and lists scroll below a compact header.

const layouts = [
  // A Pixel 7 on its side, the app installed (no browser bars).
  { name: 'phone sideways', viewport: { width: 915, height: 412 }, minSquare: 370, maxListTop: 56 },
  // On a tablet the title bar, the tabs and the word list / word grid switch stand above the list.
  { name: 'tablet sideways', viewport: { width: 1280, height: 800 }, minSquare: 580, maxListTop: 170 },
  { name: 'tablet upright', viewport: { width: 800, height: 1280 }, minSquare: 700, maxListTop: 170 },
];

/**
 * The exact name matters because "Lessons" would otherwise match "Net Lessons" too.
 */
const navButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Whether an element lies wholly inside the window. */
async function wholly(target: Locator): Promise<boolean> {
  // Position and size are compared with the viewport, so an element that is scrolled or cut off at
  // an edge counts as not wholly shown.
  const box = await screenBox(target);
  const view = target.page().viewportSize()!;
  // Half a pixel of slack at the right and bottom allows for fractional layout: in a window 915
  // wide, a box ending at 915.4 passes and one ending at 915.6 does not. The left and top edges
  // have no slack.
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5;
}

/**
 * Counts what is there at this moment: all() does not wait, so a list not yet rendered counts as
 * 0. Callers first wait for something on the screen to be visible.
 */
async function whollyShown(targets: Locator): Promise<number> {
  let n = 0;
  for (const t of await targets.all()) if ((await t.isVisible()) && (await wholly(t))) n++;
  return n;
}

async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-type="HSK3"]').click();
  // Callers measure or click straight after this, so the lesson screen has to be up before it
  // returns.
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 400
 * beside one starting at 400 gives false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const layout of layouts) {
  // The layout name in the title keeps the test titles distinct, which Playwright demands within a
  // file.
  test.describe(`${layout.name} (${layout.viewport.width} × ${layout.viewport.height})`, () => {
    test.use({ viewport: layout.viewport });

    test('the picker shows lesson-set tiles beside the how-to picture, and the way to connect', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('[data-type="HSK1"]')).toBeVisible();
      expect(await whollyShown(page.locator('.picker-tile'))).toBeGreaterThanOrEqual(3);
      expect(await wholly(page.getByRole('button', { name: 'Connect your Tavo account' }))).toBe(true);
    });

    test('the word list shows its words below a compact header, and scrolls under it; the home tabs stay at hand', async ({ page }) => {
      await startAsGuest(page);
      const list = page.locator('.vocabulary-page');
      expect((await screenBox(list)).y).toBeLessThanOrEqual(layout.maxListTop);
      expect(await whollyShown(page.locator('.word-card'))).toBeGreaterThanOrEqual(2);
      // The label goes along as the message, so a failure names the button that is off screen.
      for (const label of ['Practice', 'Lessons', 'Net Lessons', 'Profile']) expect(await wholly(navButton(page, label)), label).toBe(true);
      const tab = await screenBox(page.getByRole('tab', { name: 'PRACTICE' }));
      const card = page.locator('.word-card').nth(1);
      const before = await screenBox(card);
      await list.evaluate((e) => e.scrollBy(0, 100));
      // The card must rise by more than 90 of the 100 pixels scrolled: from y = 200 it has to get
      // below 110. Polling gives the page time to apply the scroll.
      await expect.poll(async () => (await screenBox(card)).y).toBeLessThan(before.y - 90);
      // Exact equality: the tab must not have moved at all while the list scrolled beneath the
      // header.
      expect(await screenBox(page.getByRole('tab', { name: 'PRACTICE' }))).toEqual(tab);
    });

    test('the pad takes the height: a large writing square, with the tabs, the menu and the list button beside it', async ({ page }) => {
      await startAsGuest(page);
      await page.getByRole('tab', { name: 'PRACTICE' }).click();
      await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-quizzing', 'true');
      const square = await screenBox(page.locator('.writing-area'));
      // The shorter side decides, so a pad that is wide but only 300 high fails even the smallest
      // limit of 370.
      expect(Math.min(square.width, square.height)).toBeGreaterThanOrEqual(layout.minSquare);
      expect(await wholly(page.locator('.writing-area'))).toBe(true);
      for (const control of [
        page.getByRole('tab', { name: 'CONTENT' }),
        page.getByRole('button', { name: 'Menu' }),
        page.getByRole('button', { name: 'List of words' }),
        navButton(page, 'Profile'),
      ]) {
        expect(await wholly(control)).toBe(true);
        expect(overlaps(await screenBox(control), square)).toBe(false);
      }
      expect(await wholly(page.locator('.pinyin-line'))).toBe(true);
    });

    test('the lessons list shows several lessons below its title', async ({ page }) => {
      await startAsGuest(page);
      await navButton(page, 'Lessons').click();
      await expect(page.locator('.lesson-tile').first()).toBeVisible();
      expect(await whollyShown(page.locator('.lesson-tile'))).toBeGreaterThanOrEqual(2);
    });
  });
}
