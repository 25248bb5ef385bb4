/*
 * Tests that the traditional stroke database is left out of the first offline copy, is downloaded
 * once when the Traditional script is chosen, and then works without a network. The first test
 * reads the built service worker as text; the second drives the app, counts requests for the
 * database and compares the stored size with the asset. It then goes offline and asks for a
 * character.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The offline part needs the installed app: its service worker stays on.
test.use({ serviceWorkers: 'allow' });

const root = join(import.meta.dirname, '..', '..');
/**
 * The value is joined to the root directory, so it has to be a path relative to it.
 */
const dist = process.env.E2E_DIST ?? 'dist-test';
const strokes們 = readFileSync(join(root, 'generated', 'strokes', '們.json'), 'utf8');
const settingsScreen = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker does not yet control a page that was loaded before it took over, so the first
    // visit may have to wait for controllerchange.
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

test('the traditional stroke database is no part of the offline copy of the first visit', () => {
  const sw = readFileSync(join(root, dist, 'sw.js'), 'utf8');
  // Finding the lesson database first shows that the script does name its assets, which gives the
  // negative check below its meaning.
  expect(sw).toContain('assets/lessons.db');
  expect(sw).not.toContain('traditional.db');
});

test('choosing Traditional downloads the traditional stroke database once; after that it answers 們 offline', async ({ page, context }) => {
  const downloads: string[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/assets/traditional.db')) downloads.push(r.url());
  });
  await page.goto('/');
  await waitForServiceWorker(page);
  await page.locator('[data-type="HSK1"]').click();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
  // Neither the first visit nor opening a lesson may fetch the traditional database.
  expect(downloads).toEqual([]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await settingsScreen(page).getByRole('group', { name: 'Script' }).getByRole('button', { name: 'Traditional' }).click();
  const status = settingsScreen(page).locator('.traditional-status');
  await expect(status).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(status).toContainText('stored on this device for offline use');
  expect(downloads).toHaveLength(1);
  const stored = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    return (await (await dir.getFileHandle('traditional.db')).getFile()).size;
  });
  expect(stored).toBe(readFileSync(join(root, 'public', 'assets', 'traditional.db')).length);

  await context.setOffline(true);
  await page.goto('/#/dev/traditional?char=們');
  // The goto changes only the hash and loads nothing anew; the reload is what starts the app
  // offline, with its page served by the service worker.
  await page.reload();
  await expect(page.getByTestId('strokes')).toHaveText(strokes們, { timeout: 20_000 });
  await expect(page.getByTestId('state')).toHaveText('ready');
  // Still one request: the offline start answered from the stored copy and did not ask for the
  // database again.
  expect(downloads).toHaveLength(1);
});
