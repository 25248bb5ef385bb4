/** The app's service worker as the benchmarks see it: when it is ready, and what it precached. */
import type { Page } from 'playwright-core';

/** Longest wait for the service worker, in ms: the whole precache over a slow link fits well within it. */
const READY_TIMEOUT_MS = 120_000;

/**
 * Waits until the service worker is active and controls the page (its precache is complete then).
 * Fails with the registration's state when that does not happen in time.
 */
export async function serviceWorkerReady(page: Page): Promise<void> {
  const outcome = await page.evaluate(async (timeoutMs) => {
    const ready = (async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
      return 'ready';
    })();
    const late = new Promise<string>((done) =>
      setTimeout(() => {
        void navigator.serviceWorker.getRegistration().then((r) => {
          const state = (w: ServiceWorker | null | undefined) => w?.state ?? 'none';
          done(`no controlling service worker after ${timeoutMs} ms (installing ${state(r?.installing)}, waiting ${state(r?.waiting)}, active ${state(r?.active)}, registered ${r ? 'yes' : 'no'})`);
        });
      }, timeoutMs),
    );
    return Promise.race([ready, late]);
  }, READY_TIMEOUT_MS);
  if (outcome !== 'ready') throw new Error(outcome);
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
