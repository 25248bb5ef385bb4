/**
 * Loads the code of the screens a learner is likely to open next while the browser is idle, one
 * screen per idle moment, once the first screen is up: opening one of them then draws it at once
 * instead of waiting for its code.
 */

import { whenIdle } from '../../platform/idle';

interface Preloadable {
  preload(): Promise<void>;
}

/**
 * Preloads `screens` in order, each in an idle moment after the previous one is in. Answers a
 * function that stops what has not started yet (a load under way finishes).
 */
export function preloadWhenIdle(screens: readonly Preloadable[]): () => void {
  let stopped = false;
  let cancel: (() => void) | null = null;
  const next = (i: number) => {
    if (stopped || i >= screens.length) return;
    cancel = whenIdle(() => {
      cancel = null;
      if (stopped) return;
      void screens[i].preload().then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel?.();
  };
}
