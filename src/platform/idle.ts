/** Work put off until the browser is idle (or a short while, where it has no idle callbacks). */

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Longest wait for an idle moment, in ms. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` in an idle moment; answers a function that cancels it if it has not run yet. */
export function whenIdle(run: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  const w = globalThis as IdleScope;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
