import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// About the installed app offline: its service worker stays on.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

test('after its first download the dictionary searches and shows details offline', async ({ page, context }) => {
  const downloads: string[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/assets/dictionary.db')) downloads.push(r.url());
  });
  await page.goto('/');
  await waitForServiceWorker(page);
  // The first visit does not fetch it.
  expect(downloads).toEqual([]);
  await page.getByRole('button', { name: 'Search the dictionary' }).click();
  await expect(page.locator('.search-hint')).toBeVisible({ timeout: 30_000 });
  expect(downloads).toHaveLength(1);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Search the dictionary' }).click();
  await page.getByRole('textbox', { name: 'Search the dictionary' }).fill('to study');
  const study = page.locator('.search-results[data-query="to study"] .search-result[data-word="学习"]');
  await study.click({ timeout: 30_000 });
  await study.getByRole('button', { name: 'Details of 学' }).click();
  const sheet = page.locator('.character-sheet[data-character="学"]');
  await expect(sheet.locator('.details-readings')).toHaveText('xué');
  await expect(sheet.locator('.details-hsk')).toHaveText('HSK 1');
  // Its stroke order comes from the lesson database, which the offline copy holds.
  await expect(sheet.locator('.stroke-order-box')).toHaveAttribute('data-playing', 'true');
  expect(downloads).toHaveLength(1);
});
