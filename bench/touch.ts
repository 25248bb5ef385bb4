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
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type, touchPoints: at ? finger(at) : [] });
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

/**
 * One stroke: down at the first point, a move to each further point no sooner than
 * `intervalMs` after the one before, a rest of `restMs` at the last point (so the work of the last
 * moves ends before the finger lifts), then up.
 */
export async function strokeAlong(
  page: Page,
  points: readonly PagePoint[],
  options: { intervalMs?: number; restMs?: number } = {},
): Promise<void> {
  if (points.length === 0) return;
  const interval = options.intervalMs ?? MOVE_INTERVAL_MS;
  await touch(page, 'touchStart', points[0]);
  let next = performance.now() + interval;
  for (const p of points.slice(1)) {
    const wait = next - performance.now();
    if (wait > 1) await pause(wait);
    next = Math.max(performance.now(), next) + interval;
    await touch(page, 'touchMove', p);
  }
  await pause(options.restMs ?? 100);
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
