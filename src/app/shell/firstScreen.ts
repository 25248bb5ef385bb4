/**
 * The moment the app's first screen has been painted. Downloads that the first screen does not
 * need (the lesson database) wait for it, so that they do not slow down the first screen's own.
 */
import { afterPaint } from '../../platform/afterPaint';

/** Longest wait for the first screen, in ms: a page that never shows the start screen waits no longer. */
export const FIRST_SCREEN_WAIT_MS = 1500;

let _shown: () => void = () => {};
const _painted = new Promise<void>((resolve) => {
  _shown = resolve;
  setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
});

/** Settles once the first screen has been painted (or after `FIRST_SCREEN_WAIT_MS`). */
export function firstScreenPainted(): Promise<void> {
  return _painted;
}

/** Tells that the first screen has been drawn: it counts as shown once this frame is painted. */
export function firstScreenDrawn(): void {
  afterPaint(_shown);
}
