/** The app's service worker as the benchmarks see it: when it is ready, and what it precached. */
import type { Page } from 'playwright-core';

/** Waits until the service worker is active and controls the page (its precache is complete then). */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

/** The entries of the precache and their bytes (bodies as stored, i.e. decoded). */
export async function precached(page: Page): Promise<{ entries: number; bytes: number }> {
  return page.evaluate(async () => {
    let entries = 0;
    let bytes = 0;
    for (const name of (await caches.keys()).filter((n) => n.includes('precache'))) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        entries++;
        bytes += (await response.blob()).size;
      }
    }
    return { entries, bytes };
  });
}
