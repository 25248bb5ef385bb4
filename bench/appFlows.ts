/**
 * The learner's ways through the app that the benchmarks take, by touch: from the picker to the
 * pad, the pad's current character, writing one of its strokes.
 */
import type { Page } from 'playwright-core';
import { pad, picker, practiceList, practicePage } from './selectors';
import { densify, tapOn, type PagePoint } from './touch';
import { readVirtualListRows } from '../test/shared/virtualListRows';

/** Long enough for a first start at 4× slower CPU on a loaded machine. */
export const SCREEN_TIMEOUT_MS = 60_000;

/** The stroke data of a character as the local server serves it. */
export interface StrokeFile {
  strokes: string[];
  medians: [number, number][][];
}

export async function strokeFile(serverUrl: string, character: string): Promise<StrokeFile> {
  const answer = await fetch(`${serverUrl}/strokes/${encodeURIComponent(character)}.json`);
  if (!answer.ok) throw new Error(`no stroke file for ${character}: HTTP ${answer.status}`);
  return (await answer.json()) as StrokeFile;
}

/** From the picker: a guest of lesson set `type`, its CONTENT view, then the PRACTICE tab with a quiz running. */
export async function guestToPad(page: Page, type: string): Promise<void> {
  const tile = page.locator(picker.tile(type));
  await tile.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await tapOn(tile);
  await page.locator(practicePage.wordCard).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await tapOn(page.getByRole('tab', { name: practicePage.practiceTab, exact: true }));
  await page.locator(pad.anyQuizReady).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** The pad's character and the stroke due, once its quiz runs. */
export async function padState(page: Page): Promise<{ character: string; stroke: number }> {
  const view = page.locator(pad.anyQuizReady);
  await view.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const [character, stroke] = await Promise.all([view.getAttribute('data-char'), view.getAttribute('data-stroke')]);
  if (!character || stroke === null) throw new Error('the pad shows no character with its due stroke');
  return { character, stroke: Number(stroke) };
}

/** The page points along stroke `index`'s median on the writing area, no more than `step` px apart. */
export async function medianOnPad(page: Page, file: StrokeFile, index: number, step: number): Promise<PagePoint[]> {
  const box = await page.locator(pad.writingArea).boundingBox();
  if (!box) throw new Error('the writing area is not on screen');
  const points = file.medians[index].map(([x, y]): PagePoint => [box.x + (x / 1024) * box.width, box.y + ((900 - y) / 1024) * box.height]);
  return densify(points, step);
}

/**
 * Waits until the pad has taken the stroke `stroke` of `character`: the next one is due, or the
 * character is done. False when nothing moved on within `limitMs` (the stroke was judged a miss,
 * and its hint plays): the same stroke is due again.
 */
export async function strokeTaken(page: Page, character: string, stroke: number, limitMs = 10_000): Promise<boolean> {
  try {
    await page.waitForFunction(
      ([sel, c, s]) => {
        const view = document.querySelector(sel);
        return !view || view.getAttribute('data-char') !== c || view.getAttribute('data-quizzing') !== 'true' || Number(view.getAttribute('data-stroke')) > s;
      },
      [pad.character, character, stroke] as const,
      { timeout: limitMs },
    );
    return true;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return false;
    throw error;
  }
}

/**
 * The characters of every row of the open practice list, in order (the list is scrolled through
 * and left at its top).
 */
export async function listCharacters(page: Page): Promise<string[]> {
  const list = page.locator(practiceList.scroller);
  await list.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return list.evaluate(readVirtualListRows, { row: practiceList.row, backToTop: true });
}

/**
 * Scrolls the open practice list until the row of `character` is built and on screen (the list
 * builds only the rows near the view): down from where it is, half a screen at a time.
 */
export async function scrollToRow(page: Page, character: string): Promise<void> {
  const list = page.locator(practiceList.scroller);
  await list.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const found = await list.evaluate(async (el, row) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let atEnd = 0; atEnd < 2; ) {
      const target = el.querySelector(row);
      if (target) {
        target.scrollIntoView({ block: 'nearest' });
        return true;
      }
      const before = el.scrollTop;
      el.scrollTop = before + Math.max(1, el.clientHeight / 2);
      await frame();
      atEnd = el.scrollTop === before ? atEnd + 1 : 0;
    }
    return false;
  }, practiceList.rowOf(character));
  if (!found) throw new Error(`the practice list has no row of ${character}`);
}

/** Waits until the element matching `selector` is on screen and has not moved for three frames (a transition has ended). */
export async function standingStill(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      new Promise<boolean>((done) => {
        const rect = () => {
          const r = document.querySelector(sel)?.getBoundingClientRect();
          return r ? `${r.x},${r.y},${r.width},${r.height}` : null;
        };
        const first = rect();
        let frames = 0;
        const look = () => {
          if (first === null || rect() !== first) return done(false);
          if (++frames === 3) return done(true);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    selector,
    { timeout: SCREEN_TIMEOUT_MS, polling: 100 },
  );
}
