/**
 * A finger on the phone's screen, through the DevTools protocol (`Input.dispatchTouchEvent`):
 * taps, and strokes whose moves come at a finger's pace rather than as fast as the protocol
 * allows. Points are CSS pixels of the page.
 */
import type { Locator, Page } from 'playwright-core';
import { cdp } from './phone';

export type PagePoint = [number, number];

/** A touch digitiser's rate: one move every 1/60 s. */
export const MOVE_INTERVAL_MS = 1000 / 60;

const finger = ([x, y]: PagePoint) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: PagePoint): Promise<void> {
  // The time stamp is the moment of sending, whenever the browser gets round to the event.
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type, touchPoints: at ? finger(at) : [], timestamp: Date.now() / 1000 });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A short touch at one point. */
export async function tapAt(page: Page, at: PagePoint): Promise<void> {
  await touch(page, 'touchStart', at);
  await touch(page, 'touchEnd');
}

/** The middle of an element on screen. */
export async function middleOf(target: Locator): Promise<PagePoint> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to touch is not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** A tap in the middle of an element, scrolled into view first when it is not. */
export async function tapOn(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await tapAt(target.page(), await middleOf(target));
}

/** How a stroke's moves follow each other. */
export interface StrokePace {
  /** Time between moves; a finger's 60 a second by default. */
  intervalMs?: number;
  /**
   * Each move waits until the browser has taken the one before (and the interval has passed),
   * so that a slow page gets every move on its own instead of several coalesced into one. By
   * default the moves come like a finger's, whether or not the page keeps up.
   */
  oneByOne?: boolean;
  /** Rest at the last point before the finger lifts, so that the work of the last moves ends first. */
  restMs?: number;
}

/** One stroke along page points: down at the first, a move to each further one, a rest, then up. */
export async function strokeAlong(page: Page, points: readonly PagePoint[], pace: StrokePace = {}): Promise<void> {
  if (points.length === 0) return;
  const interval = pace.intervalMs ?? MOVE_INTERVAL_MS;
  await touch(page, 'touchStart', points[0]);
  const moves: Promise<void>[] = [];
  let due = performance.now();
  for (const p of points.slice(1)) {
    due += interval;
    const wait = due - performance.now();
    if (wait > 1) await pause(wait);
    const move = touch(page, 'touchMove', p);
    moves.push(move);
    if (pace.oneByOne) {
      await move;
      due = Math.max(due, performance.now());
    }
  }
  await Promise.all(moves);
  await pause(pace.restMs ?? 100);
  await touch(page, 'touchEnd');
}

/** Points along a polyline no further apart than `step` pixels, ends included. */
export function densify(points: readonly PagePoint[], step: number): PagePoint[] {
  if (points.length === 0) return [];
  const out: PagePoint[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let k = 1; k <= n; k++) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]);
  }
  return out;
}
