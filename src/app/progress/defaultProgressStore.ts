/**
 * Where the progress database runs when the service is given no opener: a worker of its own in
 * browsers, with "progress.db" in the origin's private storage; under Node (tests, tools) in this
 * process, in a new temporary folder.
 */
import { openWorkerStore, type ProgressStore } from './progressProtocol';

// Kept out of the app bundle: the Node engine is loaded only where there is no browser.
const nodeEngine = './progressNode.ts';
const isBrowser = typeof Worker !== 'undefined' && typeof window !== 'undefined';

export async function openDefaultProgressStore(): Promise<ProgressStore> {
  if (isBrowser) return openWorkerStore(new Worker(new URL('./progressDb.worker.ts', import.meta.url), { type: 'module', name: 'progress-database' }));
  const node = (await import(/* @vite-ignore */ nodeEngine)) as typeof import('./progressNode');
  return node.openNodeProgressStore();
}
