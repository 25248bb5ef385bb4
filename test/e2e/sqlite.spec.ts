/*
 * Checks how the built app keeps its lesson database in the origin's private file system: copied
 * there by a first start, reused by a reload, and copied anew when the revision beside it is gone.
 * Most tests open the developer page for one character, take its strokes element as the sign that
 * the database has answered, and then look at the stored files, the console or the network
 * requests. Two tests shrink the storage quota, one while the database is opened and one while
 * practice progress is saved. Removing "lessons5.revision" is the means of forcing a new copy.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile, touchTapOn } from './helpers';

/**
 * Kept as text and not parsed, because the page is expected to show the same JSON text that the
 * generated file holds.
 */
const strokes好 = readFileSync(join(import.meta.dirname, '../../generated/strokes/好.json'), 'utf8');

test('the built app opens the lesson database in a worker and answers getStrokes for 好', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the first navigation, so that errors thrown while the app starts are caught
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/#/dev/sqlite?char=好');
  await expect(page.getByTestId('strokes')).toHaveText(strokes好, { timeout: 20_000 });
  await expect(page.getByTestId('stroke-count')).toHaveText('6 strokes');
  await expect(page.getByTestId('hsk-count')).toHaveText('12');
  await expect(page.getByTestId('words66-count')).toHaveText('9');
  // The copy was written to the databases directory of the origin's private storage.
  const size = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('databases');
    return (await (await dir.getFileHandle('lessons5.db')).getFile()).size;
  });
  // Only the length is compared here; the test of the interrupted copy compares the contents by
  // their hash.
  expect(size).toBe(readFileSync(join(import.meta.dirname, '../../public/assets/lessons.db')).length);
  expect(errors).toEqual([]);
});

/** Deletes a file of the databases directory, as an older app or an interrupted start would leave it. */
async function deleteDatabaseFile(page: Page, name: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the name is handed
  // over as an argument.
  await page.evaluate(async (n) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    // removeEntry rejects when there is no such file, so a caller must first let a start finish
    // that has written it.
    await dir.removeEntry(n);
  }, name);
}

test('a character without a row answers none, and a reload opens the copy there without downloading the database again', async ({ page }) => {
  // This character lies outside the Basic Multilingual Plane, so it is two UTF-16 units in a
  // JavaScript string.
  await page.goto('/#/dev/sqlite?char=𠀀');
  await expect(page.getByTestId('strokes')).toHaveText('none', { timeout: 20_000 });
  // Both listeners are added after the first start, which may download the database; what they
  // collect belongs to the reload alone.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/lessons.db')) downloads.push(r.url());
  });
  await page.reload();
  await expect(page.getByTestId('strokes')).toHaveText('none', { timeout: 20_000 });
  // The log line shows that the stored copy was opened, and the empty list of downloads that it
  // was not fetched again beforehand.
  expect(logs.some((l) => /opened the copy of revision \w+/.test(l))).toBe(true);
  expect(downloads).toEqual([]);
});

test('under storage pressure a start opens the sound copy there; a new copy that cannot be stored leaves the downloaded database serving, and says why', async ({ page, baseURL }) => {
  await page.goto('/#/dev/sqlite?char=好');
  await expect(page.getByTestId('strokes')).toHaveText(strokes好, { timeout: 20_000 });
  // The origin's quota falls below what it holds already: no file can grow any more.
  const cdp = await page.context().newCDPSession(page);
  // The quota is given in bytes and applies to this origin only. The command goes over the
  // DevTools protocol, so the test needs a Chromium browser.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize: 1_000_000 });
  // The list runs on through both reloads. It is checked to hold no lesson database warning after
  // the first, so the single one expected later must come from the second.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.reload();
  await expect(page.getByTestId('strokes')).toHaveText(strokes好, { timeout: 20_000 });
  expect(warnings.filter((w) => w.includes('lesson database'))).toEqual([]);

  // An app whose database differs from the copy's cannot store its own copy now.
  await deleteDatabaseFile(page, 'lessons5.revision');
  await page.reload();
  await expect(page.getByTestId('strokes')).toHaveText(strokes好, { timeout: 20_000 });
  const lessonWarnings = warnings.filter((w) => w.includes('lesson database'));
  // Comparing with a list of one entry demands exactly one warning, and that one has to name the
  // quota as the reason.
  expect(lessonWarnings).toEqual([expect.stringMatching(/the copy could not be stored \(.*exceed its storage quota.*\)/)]);
  // A failed write can bring further errors after it, such as a rollback with no transaction left;
  // the warning must carry the first cause and not such a consequence.
  expect(lessonWarnings.join('\n')).not.toMatch(/cannot rollback|could not be opened/);
});

test('under storage pressure a finished character that cannot be kept says the real cause, the quota', async ({ page, baseURL, request }) => {
  await page.goto('/');
  await touchTapOn(page.locator('[data-type="HSK1"]'));
  await expect(page.locator('.word-card').first()).toBeVisible();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  const animator = page.locator('.writing-area .kanji-animator');
  await expect(animator).toHaveAttribute('data-quizzing', 'true');
  const file = await fetchStrokeFile(request, baseURL, (await animator.getAttribute('data-char')) ?? '');
  const cdp = await page.context().newCDPSession(page);
  // The quota drops only after the pad is ready and the stroke file is fetched, so the start
  // itself succeeds and the shortage is met when the finished character is saved.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize: 1_000_000 });
  await drawStrokes(animator, file, {
    afterStroke: async (i) => {
      // Each stroke waits until the pad has moved on to the next one. With three strokes it waits
      // for "1" and then "2"; after the last there is no next stroke to wait for.
      if (i + 1 < file.medians.length) await expect(animator).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
  const notice = page.locator('.progress-notice');
  await expect(notice).toContainText('Progress is not being saved');
  await expect(notice).toContainText(/quota/);
  await expect(notice).not.toContainText('cannot rollback');
});

test('after a start left while its copy was being written, the next start copies the whole database and opens it', async ({ page }) => {
  const asset = readFileSync(join(import.meta.dirname, '../../public/assets/lessons.db'));
  await page.goto('/#/dev/sqlite?char=好');
  await expect(page.getByTestId('strokes')).toHaveText(strokes好, { timeout: 20_000 });
  // Without the revision beside it the copy counts as one of an earlier app: the next start copies.
  await deleteDatabaseFile(page, 'lessons5.revision');
  // The next start reloads the page itself as soon as its copy shows up as a temporary file
  // beside "lessons5.db", that is while the copy is being written.
  await page.addInitScript(() => {
    // An init script runs at every load, and sessionStorage survives a reload of the tab. The flag
    // therefore picks out a single load: "armed" is removed at once, so the load that follows the
    // interruption finds "left" and lets its copy finish.
    if (sessionStorage.getItem('leaveDuringCopy') !== 'armed') return;
    sessionStorage.removeItem('leaveDuringCopy');
    void (async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('databases', { create: true });
      for (;;) {
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
          if (name.startsWith('.lessons5.db.') && name.endsWith('.tmp')) {
            // Set before the reload, since this page's script ends with it; the test reads the
            // mark afterwards as proof that a copy was really interrupted.
            sessionStorage.setItem('leaveDuringCopy', 'left');
            location.reload();
            return;
          }
        }
        // A pause of 0 ms hands control back to the page between listings, so the app can get on
        // with its copy while this loop watches.
        await new Promise((done) => setTimeout(done, 0));
      }
    })();
  });
  // The init script has not run in the page now open, so arming the flag here takes effect at the
  // reload.
  await page.evaluate(() => sessionStorage.setItem('leaveDuringCopy', 'armed'));
  await page.reload();
  // Without this wait the test could pass on a copy that was never interrupted.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('leaveDuringCopy')), { timeout: 20_000 }).toBe('left');
  await expect(page.getByTestId('strokes')).toHaveText(strokes好, { timeout: 20_000 });
  const copy = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const bytes = new Uint8Array(await (await (await dir.getFileHandle('lessons5.db')).getFile()).arrayBuffer());
    return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
  });
  // Equal hashes show that the file is complete and unmixed, which a matching length alone would
  // not.
  expect(copy).toBe(createHash('sha256').update(asset).digest('hex'));
});
