/**
 * The end of a round on the practice page: from the last stroke's input (the finger lifting) to
 * the frame painted with the round's summary, at 4× slower CPU. The practice list holds one
 * character, so every time it is written is the last of a round; "Start again" begins the next.
 */
import type { Page } from 'playwright-core';
import { appServer } from './appServer';
import { guestToPad, medianOnPad, padState, SCREEN_TIMEOUT_MS, strokeFile, strokeTaken, type StrokeFile } from './appFlows';
import { fromSamples, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage, slowCpu } from './phone';
import { awaitShown, installProbe, paintedAfterTap } from './probe';
import { pad, round } from './selectors';
import { strokeAlong, tapOn } from './touch';

/** Rounds timed, after the warm-up ones. */
const ROUNDS = 12;
const WARMUP_ROUNDS = 2;
/** The one character of the practice list (two strokes). */
const CHARACTER = '人';
/** Finger positions no further apart than this (CSS px). */
const STEP_PX = 8;

/** Makes the practice list file hold `character` alone (read at the next start of the app). */
async function listOfOne(page: Page, character: string): Promise<void> {
  const text = JSON.stringify([{ chinese: character, pinyin: 'rén', english: 'person', chinese_t: character, source: character, sourceT: character }]);
  await page.evaluate(async (t) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const w = await (await docs.getFileHandle('LIST3_current.json', { create: true })).createWritable();
    await w.write(t);
    await w.close();
  }, text);
}

/** Writes the character on the pad stroke by stroke; answers the ms from the last stroke's lift to the summary painted. */
async function writeRound(page: Page, file: StrokeFile): Promise<number> {
  const last = file.medians.length - 1;
  for (let i = 0; i <= last; i++) {
    if (i === last) await awaitShown(page, round.summary, SCREEN_TIMEOUT_MS);
    await strokeAlong(page, await medianOnPad(page, file, i, STEP_PX));
    if (i < last && !(await strokeTaken(page, CHARACTER, i))) throw new Error(`stroke ${i + 1} of ${CHARACTER} was judged a miss`);
  }
  return paintedAfterTap(page);
}

export default async function roundBench(): Promise<BenchResult[]> {
  const server = await appServer('production');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await installProbe(context, pad.writingArea);
    const page = await phonePage(context);
    await page.goto(`${server.url}/`);
    await guestToPad(page, 'HSK1');
    await listOfOne(page, CHARACTER);
    // The guest is remembered: the reload opens its home, whose PRACTICE tab shows the new list.
    await page.reload();
    await slowCpu(page);
    await tapOn(page.getByRole('tab', { name: 'PRACTICE', exact: true }));
    const { character } = await padState(page);
    if (character !== CHARACTER) throw new Error(`the pad shows ${character}, not the list of ${CHARACTER} alone`);
    const file = await strokeFile(server.url, CHARACTER);

    const samples: number[] = [];
    for (let i = 0; i < WARMUP_ROUNDS + ROUNDS; i++) {
      const ms = await writeRound(page, file);
      if (i >= WARMUP_ROUNDS) samples.push(ms);
      await tapOn(page.getByRole('button', { name: round.startAgain, exact: true }));
      await page.locator(pad.quizReady(CHARACTER, 0)).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    }
    return [fromSamples('round: last stroke → summary painted, median', samples, { stat: 'median', budget: 150 })];
  } finally {
    await browser.close();
    await server.close();
  }
}
