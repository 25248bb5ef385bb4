/**
 * The pad: a tap on a row of the practice list until the frame painted with that character's quiz
 * ready, for characters not shown before in the session (cold: the stroke data are looked up and
 * the character view is built for the first time) and for characters shown before (warm).
 */
import type { Page } from 'playwright-core';
import { appServer } from './appServer';
import { guestToPad, listCharacters, padState, SCREEN_TIMEOUT_MS, scrollToRow, standingStill } from './appFlows';
import { fromSamples, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage } from './phone';
import { awaitShown, installProbe, paintedAfterTap } from './probe';
import { pad, practiceList } from './selectors';
import { tapOn } from './touch';

/** Taps of each kind. */
const TAPS = 12;
/** A lesson set whose first lesson has more than TAPS characters. */
const LESSON_SET = 'HSK1';

/** Opens the practice list from the pad, at its top, once its rows are there. */
async function openList(page: Page): Promise<void> {
  await tapOn(page.getByRole('button', { name: pad.listButton, exact: true }));
  await page.locator(practiceList.row).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Milliseconds from the tap on `character`'s row to the painted frame of its quiz. */
async function tapRow(page: Page, character: string): Promise<number> {
  const row = page.locator(practiceList.rowOf(character));
  await scrollToRow(page, character);
  await standingStill(page, practiceList.rowOf(character));
  await awaitShown(page, pad.quizReady(character, 0), SCREEN_TIMEOUT_MS);
  await tapOn(row);
  return paintedAfterTap(page);
}

export default async function padBench(): Promise<BenchResult[]> {
  const server = await appServer('production');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await installProbe(context, pad.writingArea);
    const page = await phonePage(context);
    await page.goto(`${server.url}/`);
    await guestToPad(page, LESSON_SET);
    const first = (await padState(page)).character;

    await openList(page);
    const list = await listCharacters(page);
    const fresh = list.filter((c) => c !== first).slice(0, TAPS);
    if (fresh.length < TAPS) throw new Error(`the practice list of ${LESSON_SET} has only ${list.length} characters`);
    const cold: number[] = [];
    for (const [i, character] of fresh.entries()) {
      if (i > 0) await openList(page);
      cold.push(await tapRow(page, character));
    }
    // Warm: back through the characters shown, in the same order; none is the one on the pad.
    const warm: number[] = [];
    for (const character of [first, ...fresh.slice(0, -1)]) {
      await openList(page);
      warm.push(await tapRow(page, character));
    }
    return [
      fromSamples('practice-list tap → quiz painted, cold character, median', cold, { stat: 'median', budget: 100 }),
      fromSamples('practice-list tap → quiz painted, warm character, median', warm, { stat: 'median', budget: 100 }),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
