/*
 * Interrupts and damages the app's files in a real browser, then checks that what remains is
 * whole. The first tests reload a page during its write and read the result the page reports about
 * itself; the last plants bad cache files between page loads and compares the end state with the
 * server's own text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readAppFile, writeAppFile } from './helpers';

// The service worker caches stroke files too; these tests are about the app's own files.
test.use({ serviceWorkers: 'block' });

/** Names in a directory of the origin private file system ([] when it does not exist). */
function entries(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(async (d) => {
    let handle = await navigator.storage.getDirectory();
    try {
      // The leading slash yields an empty part, which getDirectoryHandle would reject;
      // filter(Boolean) drops it, so "/documents/reload-stream" walks "documents", then
      // "reload-stream".
      for (const part of d.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }, dir);
}

for (const mode of ['stream', 'worker'] as const) {
  test(`a reload during a first write leaves either no file or the whole file (${mode})`, async ({ page }) => {
    await page.goto(`/#/dev/files?firstWrite=${mode}`);
    // The write is under way as soon as anything shows in its directory.
    await expect.poll(() => entries(page, `/documents/reload-${mode}`), { intervals: [5] }).not.toEqual([]);
    // Polling every 5 ms keeps the gap before this reload short; a longer one could let the write
    // finish first.
    await page.reload();
    await expect(page.getByTestId('first-write')).toHaveText(/^(missing|whole); \d+ left over, 0 after the sweep$/, { timeout: 30_000 });
  });
}

test('an empty or cut stroke-data cache file is fetched again and replaced', async ({ page, request, baseURL }) => {
  const served = await (await request.get(`${baseURL}/strokes/${encodeURIComponent('龟')}.json`)).text();
  const list = JSON.stringify([{ chinese: '龟', pinyin: 'guī', english: 'tortoise', chinese_t: '龜', source: '乌龟', sourceT: '烏龜' }]);
  await page.goto('/#/dev/pad?view=buttons');
  for (const damaged of ['', served.slice(0, served.length / 2)]) {
    await writeAppFile(page, '/documents/HANZI1_龟.json', damaged);
    const fetched = page.waitForRequest((r) => decodeURIComponent(r.url()).endsWith('/strokes/龟.json'));
    // The two pad addresses differ in the hash alone, which would not load a new document. Passing
    // through a blank page makes the app start afresh and meet the damaged file.
    await page.goto('about:blank');
    await page.goto(`/#/dev/pad?tab=practice&list=${encodeURIComponent(list)}`);
    await fetched;
    await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-quizzing', 'true');
    await expect.poll(() => readAppFile(page, '/documents/HANZI1_龟.json')).toBe(served);
  }
});
