/**
 * What the learner sees, timed inside the page: from an input event's time stamp to the frame
 * painted with its effect.
 *
 * "Painted" is the start of the second animation frame after the effect is in the document: the
 * first frame's rendering (style, layout, paint) includes the effect, and the compositor shows
 * that frame at the next vsync, where the second frame begins. This counts what the handler
 * costs, what it defers, and the rendering, which a handler's own timing leaves out. (The Event
 * Timing API would give the same end point for taps, but it reports no pointer or touch moves and
 * nothing under 16 ms, and it cannot wait for an effect that comes after an asynchronous lookup.)
 *
 * Event time stamps and `performance.now()` share the page's time origin. The touches of
 * `touch.ts` carry the moment they were sent as their time stamp, so the figures include the time
 * an event waited for a busy main thread (or for the browser to take it at all).
 */
import type { BrowserContext, Page } from 'playwright-core';

/** One pointer move on the measured element: its time stamp and when its frame was painted. */
export interface MoveSample {
  at: number;
  painted: number;
}

/** What {@link awaitShown} saw: the tap, the painted frame, and the tops of the elements it was asked to note. */
interface Shown {
  tap: number | null;
  painted: number;
  tops: number[];
  viewportHeight: number;
}

interface ProbeState {
  moves: MoveSample[];
  /** Time stamp of the last pointer-up anywhere (the end of a tap). */
  lastUp: number | null;
  /** Pending wait for an element after a tap. */
  pending: Promise<Shown> | null;
}

declare global {
  interface Window {
    __benchProbe?: ProbeState;
  }
}

/** Prefix of the trace marks that open and close each stroke on the measured element. */
export const INK_MARK = 'bench-ink:';

// Runs in the page before its own scripts; it is given the mark prefix.
function probeScript({ inkTarget, mark }: { inkTarget: string; mark: string }): void {
  const state: ProbeState = { moves: [], lastUp: null, pending: null };
  window.__benchProbe = state;
  const twoFrames = (done: (t: number) => void) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
  const onInk = (e: Event) => e.target instanceof Element && e.target.closest(inkTarget) !== null;
  window.addEventListener(
    'pointermove',
    (e) => {
      if (!onInk(e)) return;
      // A move that waited for a busy main thread comes with the finger's other positions of that
      // time: each of them is a sample, from its own time stamp.
      const positions = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      const samples = (positions.length > 0 ? positions : [e]).map((p): MoveSample => ({ at: p.timeStamp, painted: Number.NaN }));
      state.moves.push(...samples);
      twoFrames((t) => samples.forEach((s) => (s.painted = t)));
    },
    { capture: true, passive: true },
  );
  // Marks for the trace: the work between a stroke's down and up is the ink's.
  window.addEventListener('pointerdown', (e) => onInk(e) && console.timeStamp(`${mark}start`), { capture: true, passive: true });
  window.addEventListener(
    'pointerup',
    (e) => {
      state.lastUp = e.timeStamp;
      if (onInk(e)) console.timeStamp(`${mark}end`);
    },
    { capture: true, passive: true },
  );
}

/** Installs the probe in every page of `context` from its next document on; `inkTarget` is the element whose moves are timed. */
export async function installProbe(context: BrowserContext, inkTarget: string): Promise<void> {
  await context.addInitScript(probeScript, { inkTarget, mark: INK_MARK });
}

/** The moves timed so far, and forgets them. Moves whose frame has not come yet are left out. */
export async function takeMoves(page: Page): Promise<MoveSample[]> {
  return page.evaluate(() => {
    const s = window.__benchProbe!;
    const done = s.moves.filter((m) => !Number.isNaN(m.painted));
    s.moves = [];
    return done;
  });
}

/**
 * Starts waiting for an element matching `selector` to be shown (in the document, visible, with a
 * size, in the viewport), before the tap that brings it: {@link shownAfterTap} then gives the
 * tap's time stamp and the time its frame was painted. With `note`, the tops of the elements
 * matching it are taken at that moment too (in the page, which may stay busy long after).
 */
export async function awaitShown(page: Page, selector: string, timeoutMs: number, note = ''): Promise<void> {
  await page.evaluate(
    ([sel, limit, noted]) => {
      const s = window.__benchProbe!;
      s.lastUp = null;
      s.pending = new Promise((resolve, reject) => {
        const shown = () => {
          const el = document.querySelector(sel);
          if (!el || !el.checkVisibility()) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        };
        let finished = false;
        const timer = setTimeout(() => {
          if (finished) return;
          finished = true;
          observer.disconnect();
          reject(new Error(`"${sel}" was not shown within ${limit / 1000} s`));
        }, limit);
        const check = () => {
          if (finished || s.lastUp === null || !shown()) return;
          finished = true;
          observer.disconnect();
          clearTimeout(timer);
          const tap = s.lastUp;
          const tops = noted ? [...document.querySelectorAll(noted)].map((el) => el.getBoundingClientRect().top) : [];
          const viewportHeight = innerHeight;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ tap, painted: performance.now(), tops, viewportHeight })));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        // Layout alone (an image's size, a transition's end) changes no node: look every frame too.
        const poll = () => {
          if (finished) return;
          check();
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
      s.pending.catch(() => undefined);
    },
    [selector, timeoutMs, note] as const,
  );
}

/**
 * From the tap to the painted frame of the element awaited by {@link awaitShown}: milliseconds,
 * and the moment it was painted on the wall clock (`Date.now()`'s, in ms).
 */
export async function shownAfterTap(page: Page): Promise<{ ms: number; at: number; tops: number[]; viewportHeight: number }> {
  const { tap, painted, origin, tops, viewportHeight } = await page.evaluate(async () => ({
    ...(await window.__benchProbe!.pending!),
    origin: performance.timeOrigin,
  }));
  if (tap === null) throw new Error('the tap was not seen by the page');
  return { ms: painted - tap, at: origin + painted, tops, viewportHeight };
}

/** Milliseconds from the tap to the painted frame of the element awaited by {@link awaitShown}. */
export async function paintedAfterTap(page: Page): Promise<number> {
  return (await shownAfterTap(page)).ms;
}

/**
 * Starts noting, before a tap, when each of several elements is first shown after it (as
 * {@link awaitShown} tells shown and painted); {@link eachShownAfterTap} gives the times.
 */
export async function awaitEachShown(page: Page, selectors: Record<string, string>, timeoutMs: number): Promise<void> {
  await page.evaluate(
    ([wanted, limit]) => {
      const s = window.__benchProbe!;
      s.lastUp = null;
      const painted: Record<string, number> = {};
      const names = Object.keys(wanted);
      const w = window as unknown as { __benchEach?: Promise<{ tap: number; painted: Record<string, number> }> };
      w.__benchEach = new Promise((resolve, reject) => {
        const shown = (sel: string) =>
          [...document.querySelectorAll(sel)].some((el) => {
            if (!el.checkVisibility()) return false;
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          });
        const timer = setTimeout(() => reject(new Error(`not all of ${names.join(', ')} were shown within ${limit / 1000} s`)), limit);
        const look = () => {
          if (s.lastUp !== null) {
            for (const name of names) {
              if (name in painted || !shown(wanted[name])) continue;
              painted[name] = Number.NaN;
              requestAnimationFrame(() => requestAnimationFrame(() => (painted[name] = performance.now())));
            }
          }
          if (names.every((n) => n in painted && !Number.isNaN(painted[n]))) {
            clearTimeout(timer);
            resolve({ tap: s.lastUp!, painted });
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      w.__benchEach.catch(() => undefined);
    },
    [selectors, timeoutMs] as const,
  );
}

/** Milliseconds from the tap to the painted frame of each element awaited by {@link awaitEachShown}. */
export async function eachShownAfterTap(page: Page): Promise<Record<string, number>> {
  const { tap, painted } = await page.evaluate(() => (window as unknown as { __benchEach: Promise<{ tap: number; painted: Record<string, number> }> }).__benchEach);
  return Object.fromEntries(Object.entries(painted).map(([name, at]) => [name, at - tap]));
}
