/*
 * Exercises the character buttons of the development pad page by real touch and reads the outcome
 * from the page itself. Each test starts from a fresh load of the buttons view. The log gathers
 * one line per event, so a check on it compares the whole history in order, and a stray or doubled
 * event fails the test.
 */
import { expect, test } from './fixtures';
import { cdpSession, touchDoubleTapOn } from './helpers';

// The character buttons under real touch input, on the pad's development page.
test.beforeEach(async ({ page }) => {
  await page.goto('/#/dev/pad?view=buttons');
});

const log = (page: import('@playwright/test').Page) => page.getByTestId('log');

test('a one-character word uses the single style, a longer one the multi style', async ({ page }) => {
  await expect(page.getByTestId('single').locator('[data-index]')).toHaveCSS('font-size', '60px');
  const multi = page.getByTestId('multi').locator('[data-index]');
  await expect(multi).toHaveText(['你', '好']);
  // all() takes what matches at that moment without waiting, so the text check above has to come
  // first.
  for (const c of await multi.all()) await expect(c).toHaveCSS('font-size', '30px');
  await expect(page.getByTestId('empty').locator('[data-index]')).toHaveCount(0);
});

test('taps, double taps and long presses by touch report the character and its position', async ({ page }) => {
  const chars = page.getByTestId('multi').locator('[data-index]');
  await chars.nth(1).tap();
  await expect(log(page)).toHaveText('tap 1 好');
  await touchDoubleTapOn(chars.nth(0));
  await expect(log(page)).toHaveText('tap 1 好\ndouble 0 你', { useInnerText: true });
  // A finger held on 好 for longer than the long-press time.
  const box = (await chars.nth(1).boundingBox())!;
  const cdp = await cdpSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Leaves time for a stray tap after the lift to reach the log. The check below passes as soon as
  // the text matches, so without this pause it could miss one.
  await page.waitForTimeout(400);
  await expect(log(page)).toHaveText('tap 1 好\ndouble 0 你\nlong 1 好', { useInnerText: true });
});

test('toggle buttons report presses and never show as selected', async ({ page }) => {
  const buttons = page.getByTestId('toggles').getByRole('button');
  await expect(buttons).toHaveText(['谢', '谢', '你']);
  await buttons.nth(2).tap();
  await buttons.nth(1).tap();
  await expect(log(page)).toHaveText('press 2 你\npress 1 谢', { useInnerText: true });
  for (const b of await buttons.all()) await expect(b).toHaveAttribute('aria-pressed', 'false');
});
