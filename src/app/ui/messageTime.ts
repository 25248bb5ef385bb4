/**
 * How long a message bar stays. In the test build (VITE_DEV_PAGES=1) a browser test may stretch
 * every bar's time by the factor it stores under "dev.messageTimeScale" in the session storage,
 * so that on a slow machine it can still act on a bar (its action, a swipe) before the bar runs
 * out. Other builds compile the stretch out and keep the times as they are.
 */
export const MESSAGE_TIME_SCALE_KEY = 'dev.messageTimeScale';

export function messageTime(ms: number): number {
  if (import.meta.env.VITE_DEV_PAGES !== '1') return ms;
  return ms * _storedScale();
}

function _storedScale(): number {
  try {
    const scale = Number(globalThis.sessionStorage?.getItem(MESSAGE_TIME_SCALE_KEY) ?? '1');
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1; // storage refused (private mode): the plain times
  }
}
