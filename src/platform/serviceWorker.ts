/**
 * Registers the offline copy's service worker ("sw.js" beside the page, in built apps only; the
 * dev server has none). On a first visit the worker downloads the rest of the offline copy (the
 * typeface, the pictures, the screens not yet opened), which would compete with what the learner
 * is waiting for. So the registration waits for `after` (the lesson database being in), for the
 * page's load, and then a few seconds more, time for the first lesson's screens to fetch what
 * they need; the worker takes the database itself from the browser's cache.
 */
import { log } from './log';
import { failureText } from './failureText';

/** How long after the lesson database is in the offline copy starts, in ms. */
export const OFFLINE_COPY_DELAY_MS = 5000;

function _loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

const _wait = (ms: number) => new Promise<void>((done) => window.setTimeout(done, ms));

export function registerServiceWorker(after: Promise<unknown>): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void (async () => {
    const installed = (await navigator.serviceWorker.getRegistration('./')) !== undefined;
    await _loaded();
    // A worker already installed is checked for an update once the page has loaded.
    if (!installed) {
      await after.catch(() => undefined);
      await _wait(OFFLINE_COPY_DELAY_MS);
    }
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
    log.debug('service worker: registered');
  })().catch((error: unknown) => log.warn(`The app could not be stored for offline use: ${failureText(error)}`));
}
