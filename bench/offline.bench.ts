/**
 * Offline repeat visit: after a first visit has installed the service worker and its caches, the
 * network goes away and the app starts again as a fresh guest (its files and preferences cleared,
 * the service worker's caches kept). From the tap on a built-in lesson set on the picker to the
 * painted frame of its word list on the CONTENT view.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { appServer } from './appServer';
import { SCREEN_TIMEOUT_MS, standingStill } from './appFlows';
import { fromSamples, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage, slowCpu } from './phone';
import { awaitShown, installProbe, paintedAfterTap } from './probe';
import { pad, picker, practicePage } from './selectors';
import { serviceWorkerReady } from './serviceWorker';
import { tapOn } from './touch';

const SAMPLES = 8;
/** The lesson sets tapped, in turn. */
const LESSON_SETS = ['HSK1', 'HSK3', '66WORDS1', 'HSK5'];

/**
 * Clears what the app stored for its origin (its files in the origin private file system, local
 * and session storage, databases), but not the service worker's caches. Runs on a page of the
 * server's own, online, so that no app holds its files open meanwhile.
 */
async function clearAppStorage(context: BrowserContext, page: Page, serverUrl: string): Promise<void> {
  await context.setOffline(false);
  await page.goto(`${serverUrl}/site/terms`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
    localStorage.clear();
    sessionStorage.clear();
    for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
  });
}

export default async function offlineBench(): Promise<BenchResult[]> {
  const server = await appServer('production');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    await installProbe(context, pad.writingArea);
    const page = await phonePage(context);
    await page.goto(`${server.url}/`);
    await serviceWorkerReady(page);

    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      await clearAppStorage(context, page, server.url);
      await context.setOffline(true);
      await slowCpu(page);
      await page.goto(`${server.url}/`);
      await slowCpu(page);
      const tile = picker.tile(LESSON_SETS[i % LESSON_SETS.length]);
      await page.locator(tile).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await page.locator(tile).scrollIntoViewIfNeeded();
      await standingStill(page, tile);
      await awaitShown(page, practicePage.wordCard, SCREEN_TIMEOUT_MS);
      await tapOn(page.locator(tile));
      samples.push(await paintedAfterTap(page));
    }
    return [fromSamples('offline repeat visit: lesson-set tap → word list painted, median', samples, { stat: 'median', budget: 1000 })];
  } finally {
    await browser.close();
    await server.close();
  }
}
