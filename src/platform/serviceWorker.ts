/**
 * Registers the offline copy's service worker ("sw.js" beside the page, in built apps only; the
 * dev server has none). The registration waits for `after` (the lesson database being loaded)
 * and for the page's load: on a first visit the worker then fetches the rest of the offline copy
 * without competing with what the first screens need, and takes the database from the browser's
 * cache.
 */
import { log } from './log';

function _loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

export function registerServiceWorker(after: Promise<unknown>): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void Promise.all([after.catch(() => undefined), _loaded()])
    .then(() => navigator.serviceWorker.register('./sw.js', { scope: './' }))
    .then(
      () => log.debug('service worker: registered'),
      (error: unknown) => log.warn(`The app could not be stored for offline use: ${error instanceof Error ? error.message : String(error)}`),
    );
}
