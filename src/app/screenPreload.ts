/**
 * Loads the code of the screens a learner is likely to open next while the browser is idle, one
 * screen per idle moment, once the first screen is up: opening one of them then draws it at once
 * instead of waiting for its code.
 */

interface Preloadable {
  preload(): Promise<void>;
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Longest wait for an idle moment, in ms. */
const IDLE_TIMEOUT_MS = 2000;

/** Waits for an idle moment (a short timer where the browser has no idle callbacks); answers its cancel. */
function whenIdle(run: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = window.setTimeout(run, 200);
  return () => window.clearTimeout(timer);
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
