import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile } from './helpers';

test.use({ serviceWorkers: 'block' });

/** The label as shown on screen (text-transform applied) and as written. */
async function shown(button: Locator): Promise<{ shown: string; written: string; transform: string }> {
  // innerText follows text-transform while textContent ignores it, so a capitalising style on
  // 'logout' would give shown 'LOGOUT' beside written 'logout'.
  return button.evaluate((el) => ({ shown: (el as HTMLElement).innerText.trim(), written: (el.textContent ?? '').trim(), transform: getComputedStyle(el).textTransform }));
}

test('buttons show their labels as written, not in capitals', async ({ page, request, baseURL }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
  const connect = page.getByRole('button', { name: 'Connect me now' });
  expect(await shown(connect)).toEqual({ shown: 'Connect me now', written: 'Connect me now', transform: 'none' });

  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // A guest's profile changes the lesson set (an account's signs out with "logout").
  expect(await shown(page.getByRole('button', { name: 'Change lesson set' }))).toEqual({ shown: 'Change lesson set', written: 'Change lesson set', transform: 'none' });

  const yi = await fetchStrokeFile(request, baseURL, '一');
  await page.goto('about:blank');
  // Two characters: the first one's result shows in the message (the last one's round ends in its summary).
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent('一人')}`);
  const animator = page.locator('.writing-area .kanji-animator');
  await expect(animator).toHaveAttribute('data-quizzing', 'true');
  await drawStrokes(animator, yi);
  const again = page.locator('.result-message').getByRole('button', { name: 'Again?' });
  expect(await shown(again)).toEqual({ shown: 'Again?', written: 'Again?', transform: 'none' });
  // The tabs are written in capitals.
  expect(await shown(page.getByRole('tab', { name: 'PRACTICE' }))).toMatchObject({ shown: 'PRACTICE' });
});
