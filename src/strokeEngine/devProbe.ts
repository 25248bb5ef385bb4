/**
 * Timings of the view's per-frame work, kept only in development and test builds (the production
 * build compiles the probe away) and readable as `window.strokeEngineTimings`.
 */
export interface EngineTimings {
  /** Milliseconds per pointer move: recording the point(s) and drawing their ink segments. */
  pointerMove: number[];
  /** Milliseconds per hint-animation frame: repainting the hint layer. */
  hintFrame: number[];
  /** Milliseconds per frame of a stroke-order demonstration. */
  demoFrame: number[];
}

declare global {
  interface Window {
    strokeEngineTimings?: EngineTimings;
  }
}

const MAX_SAMPLES = 10_000;

// Outside Vite (Node tools) there is no import.meta.env, and nothing to probe.
export const probeEnabled: boolean = typeof import.meta.env !== 'undefined' && import.meta.env.MODE !== 'production';

export function recordTiming(kind: keyof EngineTimings, ms: number): void {
  if (!probeEnabled || typeof window === 'undefined') return;
  const timings = (window.strokeEngineTimings ??= { pointerMove: [], hintFrame: [], demoFrame: [] });
  const list = timings[kind];
  if (list.length >= MAX_SAMPLES) list.shift();
  list.push(ms);
}
