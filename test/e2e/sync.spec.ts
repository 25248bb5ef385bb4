/*
 * Runs syncing end to end: a real server is started in the test process, and separate browser
 * contexts play the devices that share progress through it. The hooks set and close the server
 * held in "own", and the helpers read its address, so they work only while a test is running. A
 * test usually creates devices, brings each to the profile tab as a guest, turns syncing on or
 * joins there, and follows the status line. Contexts are closed in a finally block, before the
 * server goes down, even when an expectation fails.
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/index';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile } from './helpers';

// Each test has a server of its own, with its sync service's store in memory.
let own: RunningServer;
test.beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from own.url after the
  // start. The app served comes from the directory in E2E_DIST, or from "dist-test" when that is
  // not set.
  own = await startServer({ port: 0, distDir: process.env.E2E_DIST ?? 'dist-test', loginRateLimit: false, sync: { store: { pgliteDir: null } } });
});
test.afterEach(async () => {
  await own.close();
});

const status = (page: Page) => page.getByTestId('sync-status');
/**
 * Without the exact name a role query matches parts of names and ignores case, so "Sync" style
 * short labels could hit several buttons.
 */
const tabButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');

/** A device of its own: a browser context with storage of its own, as a phone would have. */
async function device(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // A new context starts with empty storage, so two devices have nothing in common except the
  // server. The caller has to close the context.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  return { context, page };
}

/** A guest of HSK 1 on the profile tab. */
async function guestOnProfile(page: Page): Promise<void> {
  // The full address is needed because the server of this test has its own port, which the
  // configured base address does not know.
  await page.goto(`${own.url}/`);
  await page.locator('[data-type="HSK1"]').click();
  await tabButton(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
}

/** Writes the character the pad shows, every stroke right. */
async function writeShownCharacter(page: Page): Promise<void> {
  // The pad accepts strokes only while it is quizzing, and the character to fetch is read from the
  // same element, so this wait has to come first.
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true', { timeout: 20_000 });
  const character = (await animator(page).getAttribute('data-char')) ?? '';
  const file = await fetchStrokeFile(page.request, own.url, character);
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // The pad must have counted one stroke before the next is drawn: after stroke 0 it shows
      // "1", and so on. The last stroke is followed by the result message instead.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
  await expect(page.locator('.result-message')).toBeVisible();
}

test('a character finished on one device shows in the statistics of another paired with a code', async ({ browser }) => {
  const a = await device(browser);
  const b = await device(browser);
  try {
    await guestOnProfile(a.page);
    await a.page.getByRole('button', { name: 'Keep my progress on all my devices' }).click();
    await expect(status(a.page)).toHaveText('Synced just now', { timeout: 20_000 });
    await a.page.getByRole('button', { name: 'Show a pairing code' }).click();
    const code = (await a.page.getByTestId('pairing-code').textContent()) ?? '';
    // Two groups of four characters. The pattern leaves out 0, 1, I, L and O, which are easily
    // confused when a code is copied by hand.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{4} [2-9A-HJKMNP-Z]{4}$/);

    await guestOnProfile(b.page);
    // The code is entered just as it was shown, with the space in the middle.
    await b.page.getByLabel('Pairing code').fill(code);
    await b.page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(status(b.page)).toHaveText('Synced just now', { timeout: 20_000 });

    // A finishes a character; a few seconds later A pushes it by itself.
    await tabButton(a.page, 'Practice').click();
    await a.page.getByRole('tab', { name: 'PRACTICE' }).click();
    // The wait is set up before the character is written, because a response that arrives earlier
    // than its waiter is missed. The long limit leaves time for the writing and for the delay
    // before the app pushes.
    const pushed = a.page.waitForResponse((r) => r.url().endsWith('/api/sync/push') && r.status() === 200, { timeout: 30_000 });
    await writeShownCharacter(a.page);
    // Exactly one record was new to the server: the character just finished.
    expect(((await (await pushed).json()) as { stored: number }).stored).toBe(1);

    // B is asked to sync by hand, so the test does not depend on when B would next do so by
    // itself.
    await b.page.getByRole('button', { name: 'Sync now' }).click();
    await expect(status(b.page)).toHaveText('Synced just now');
    await b.page.getByRole('button', { name: 'Statistics' }).click();
    await expect(b.page.locator('.statistics-screen')).toHaveAttribute('data-ready', 'true');
    await expect(b.page.locator('.statistics-total')).toHaveText('1 character written in all');
    // Its review card came with it: replayed from the record on B.
    await expect(b.page.locator('.statistics-screen')).toContainText('Learning: 1');
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('offline, the changes wait and the profile says how many; back online they go', async ({ browser }) => {
  const a = await device(browser);
  try {
    await guestOnProfile(a.page);
    await a.page.getByRole('button', { name: 'Keep my progress on all my devices' }).click();
    await expect(status(a.page)).toHaveText('Synced just now', { timeout: 20_000 });
    // The page was loaded before the connection is cut, so the app goes on working from what it
    // already has.
    await a.context.setOffline(true);
    await tabButton(a.page, 'Practice').click();
    await a.page.getByRole('tab', { name: 'PRACTICE' }).click();
    await writeShownCharacter(a.page);
    await tabButton(a.page, 'Profile').click();
    await a.page.getByRole('button', { name: 'Sync now' }).click();
    // Syncing by hand while offline must not lose the change; the one character written is
    // reported as waiting.
    await expect(status(a.page)).toHaveText('Offline — 1 change waiting');

    // Set up before the connection returns, since the push may follow at once. No button is
    // pressed here: coming back online has to be enough to send the change.
    const pushed = a.page.waitForResponse((r) => r.url().endsWith('/api/sync/push') && r.status() === 200);
    await a.context.setOffline(false);
    await pushed;
    await expect(status(a.page)).toHaveText('Synced just now');
  } finally {
    await a.context.close();
  }
});

test('the key can be shown, and a wrong pairing code is refused with the reason', async ({ browser }) => {
  const a = await device(browser);
  try {
    await guestOnProfile(a.page);
    // The code is built only from letters that real codes use, so what is tested is the refusal of
    // an unknown code and not of a malformed one.
    await a.page.getByLabel('Pairing code').fill('ABCD-EFGH');
    await a.page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(a.page.locator('.sync-problem')).toHaveText(/^Could not join: This pairing code is wrong, used or expired/);
    // The offer to start syncing is still there, so the failed attempt has left the device
    // unpaired.
    await expect(a.page.getByRole('button', { name: 'Keep my progress on all my devices' })).toBeVisible();

    await a.page.getByRole('button', { name: 'Keep my progress on all my devices' }).click();
    await a.page.getByRole('button', { name: 'Show the key' }).click();
    // 32 characters from the URL-safe base64 alphabet.
    await expect(a.page.getByTestId('sync-key')).toHaveText(/^[A-Za-z0-9_-]{32}$/);
    await a.page.getByRole('button', { name: 'Hide the key' }).click();
    // Hiding must take the key out of the page altogether, not merely make it invisible.
    await expect(a.page.getByTestId('sync-key')).toHaveCount(0);

    await a.page.getByRole('button', { name: 'Stop syncing on this device' }).click();
    // The search is limited to the dialog because "Stop syncing" is also part of the name of the
    // button that opened it.
    await a.page.getByRole('dialog').getByRole('button', { name: 'Stop syncing' }).click();
    await expect(a.page.getByRole('button', { name: 'Keep my progress on all my devices' })).toBeVisible();
  } finally {
    await a.context.close();
  }
});

test('a device joins with the key saved to a file on another; a file that holds no key is refused', async ({ browser }) => {
  const a = await device(browser);
  const b = await device(browser);
  try {
    await guestOnProfile(a.page);
    await a.page.getByRole('button', { name: 'Keep my progress on all my devices' }).click();
    await expect(status(a.page)).toHaveText('Synced just now', { timeout: 20_000 });
    // The waiter is created before the click, or the download event could pass unnoticed.
    const download = a.page.waitForEvent('download');
    await a.page.getByRole('button', { name: 'Save the key to a file' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('tavo-sync-key.txt');
    // Playwright deletes downloaded files when their context closes, so A has to stay open until B
    // has read this one.
    const path = await saved.path();

    await guestOnProfile(b.page);
    // The text fails on both counts: it has 16 characters where at least 22 are needed, and it
    // contains spaces.
    await b.page.getByLabel('Sync key file').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('my shopping list\n') });
    await expect(b.page.locator('.sync-problem')).toHaveText('Could not join: The key in this file is not a sync key (22 to 128 letters, digits, "-" and "_").');
    // The same input is used again after the refusal, so a rejected file must not block the next
    // one; the message about it has to disappear as well.
    await b.page.getByLabel('Sync key file').setInputFiles(path);
    await expect(status(b.page)).toHaveText('Synced just now', { timeout: 20_000 });
    await expect(b.page.locator('.sync-problem')).toHaveCount(0);
    await b.page.getByRole('button', { name: 'Show the key' }).click();
    await a.page.getByRole('button', { name: 'Show the key' }).click();
    // Both devices show the same key, so B has joined A's progress and has not started a set of
    // its own.
    await expect(b.page.getByTestId('sync-key')).toHaveText((await a.page.getByTestId('sync-key').textContent()) ?? '');
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
