/*
 * Checks that the pad recovers when the database of traditional characters arrives damaged, is
 * damaged in storage or stops arriving. Each test opens the pad on one traditional character,
 * interferes with the request or with the stored file, and expects the quiz to start in the end.
 * The packaged database is the reference: its hash tells whether the stored copy is sound, and the
 * place of the character's strokes in it tells where damage will matter.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings } from '../../src/app/settings/practiceSettings';
import { expect, test } from './fixtures';

// The traditional stroke database's download going wrong: damaged on the way, damaged on the
// device, or stalled. The offline service worker does not take part in that download.
test.use({ serviceWorkers: 'block' });

const root = join(import.meta.dirname, '..', '..');
const packaged = readFileSync(join(root, 'public', 'assets', 'traditional.db'));
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const strokes們 = readFileSync(join(root, 'generated', 'strokes', '們.json'), 'utf8');
/** Where 們's stroke data start in the database file. */
const rowAt = packaged.indexOf(Buffer.from(strokes們.slice(0, 40)));
/**
 * Compares the path alone, so a query string after the file name makes no difference.
 */
const isDb = (url: string) => new URL(url).pathname.endsWith('/assets/traditional.db');

const men = { chinese: '们', pinyin: 'men', english: 'plural', chinese_t: '們', source: '我们', sourceT: '我們' };
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const alert = (page: Page) => page.locator('.writing-area [role=alert]');

/** The pad on 们, written traditional (the settings stored before the app starts). */
async function openPadOn們(page: Page): Promise<void> {
  const settings = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, script: 'traditional' }) });
  // Runs before the app's own scripts at each load, so the very first start already finds the
  // traditional script chosen.
  await page.addInitScript((value) => {
    try {
      localStorage.setItem('prefs.v2PracticeSettings', value);
    } catch {
      // about:blank has no storage
    }
  }, settings);
  // Going to an address that differs only after the "#", or not at all, might not load the page
  // anew. The detour over a blank page makes every call a fresh start of the app, which the test
  // with several starts relies on.
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&list=${encodeURIComponent(JSON.stringify([men]))}`);
}

async function expectQuiz們(page: Page): Promise<void> {
  await expect(animator(page)).toHaveAttribute('data-char', '們', { timeout: 20_000 });
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // A running quiz is not enough: an error left standing beside it fails the check too.
  await expect(alert(page)).toHaveCount(0);
}

/** The SHA-256 of the stored copy of the traditional database; null when there is none. */
function storedCopy(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    let file: File;
    // A missing directory and a missing file both reject, and both count as no copy.
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      file = await (await dir.getFileHandle('traditional.db')).getFile();
    } catch {
      return null;
    }
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

test('a download damaged on the way is refused and nothing of it is kept; "Try again" fetches a sound one', async ({ page }) => {
  // indexOf gives -1 when the strokes are not found, and then the damage would not hit the row
  // under test.
  expect(rowAt).toBeGreaterThan(0);
  const damaged = Buffer.from(packaged);
  // Overwrites 20 bytes in place, so the file keeps its length and only its contents can give the
  // damage away.
  damaged.fill('#', rowAt, rowAt + 20);
  let sound = false;
  await page.route('**/assets/traditional.db*', (route) =>
    sound ? route.continue() : route.fulfill({ body: damaged, contentType: 'application/octet-stream' }),
  );
  await openPadOn們(page);
  await expect(alert(page)).toContainText('The traditional characters could not be downloaded: the file that came is damaged', { timeout: 20_000 });
  await expect(alert(page)).toContainText('Check the connection and try again.');
  expect(await storedCopy(page)).toBeNull();

  // The route handler reads this variable at each request, so from here on the real file is
  // delivered.
  sound = true;
  await alert(page).getByRole('button', { name: 'Try again' }).tap();
  await expectQuiz們(page);
  expect(await storedCopy(page)).toBe(sha256(packaged));
});

test('a stored copy damaged on the device is dropped and fetched again, so the next start writes the character', async ({ page }) => {
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (isDb(r.url())) downloads.push(r.url());
  });
  await openPadOn們(page);
  await expectQuiz們(page);
  expect(downloads).toHaveLength(1);
  // 20 bytes inside 們's stroke data change in the stored copy.
  await page.evaluate(async (at) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    // Without keepExistingData the writer would start from an empty file, and the rest of the
    // database would be lost along with the 20 bytes.
    const writable = await (await dir.getFileHandle('traditional.db')).createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: at, data: new Uint8Array(20).fill(0x23) });
    // The changes reach the file only when the writer is closed.
    await writable.close();
  }, rowAt);
  expect(await storedCopy(page)).not.toBe(sha256(packaged));

  // The first start has to notice the damage and download again; the second finds the new copy.
  // With the download before the damage that makes 1 + 1 + 0 = 2.
  for (let start = 0; start < 2; start++) {
    await openPadOn們(page);
    await expectQuiz們(page);
  }
  // Fetched again once; the sound copy then serves.
  expect(downloads).toHaveLength(2);
  expect(await storedCopy(page)).toBe(sha256(packaged));
});

test('a download that stalls ends after its time limit with "Try again", which then fetches it', async ({ page }) => {
  // Triples the time limit of the test, since the app alone waits 20 s for data before it gives
  // up.
  test.slow();
  let stalls = true;
  // A handler that neither continues nor fulfils the route leaves the request pending, which is
  // the stall wanted here.
  await page.route('**/assets/traditional.db*', (route) => (stalls ? undefined : route.continue()));
  await openPadOn們(page);
  await expect(page.locator('.writing-area [role=status]')).toContainText('Downloading the traditional characters…');
  await expect(alert(page)).toContainText('The traditional characters could not be downloaded: no data came for 20 s. Check the connection and try again.', {
    timeout: 40_000,
  });
  stalls = false;
  await alert(page).getByRole('button', { name: 'Try again' }).tap();
  await expectQuiz們(page);
});
