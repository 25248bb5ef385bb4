/**
 * First visit over a mobile link shared by the page and its service worker: 4G (9 Mbit/s down,
 * 1.5 Mbit/s up, 170 ms round trip) and a slow link (1.6 Mbit/s down, 0.75 Mbit/s up, 400 ms).
 * The learner picks a lesson set on the picker as soon as its tile stands still, sees its words,
 * and taps PRACTICE, where the pad shows a character with its quiz running. Figures: tile tap →
 * word list painted, first request → pad quizzing, and on 4G the bytes on the wire until then,
 * precache included; on the slow link, tap → the wait says what is coming (its message, or the
 * words themselves). Each visit in a fresh context (empty caches, no service worker yet).
 */
import type { Browser } from 'playwright-core';
import { appServer } from './appServer';
import { SCREEN_TIMEOUT_MS, standingStill } from './appFlows';
import { formatNumber, fromSamples, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage } from './phone';
import { awaitEachShown, awaitShown, eachShownAfterTap, installProbe, shownAfterTap } from './probe';
import { firstVisit, pad, picker, practicePage } from './selectors';
import { precached, serviceWorkerReady } from './serviceWorker';
import { mobile4G, slowLink, startShapedLink, type LinkProfile, type ShapedLink } from './shapedLink';
import { tapOn } from './touch';

const VISITS = 3;
const LESSON_SET = 'HSK1';
/** Megabytes as the network counts them (10^6 bytes). */
const MB = 1_000_000;

interface Visit {
  /** Tile tap → word list painted, in ms. */
  words: number;
  /** Tile tap → the wait's message or the word list painted, whichever came first, in ms. */
  told: number;
  /** From the start of the visit until the pad was quizzing, in ms. */
  usableAfterMs: number;
  /** Bytes delivered until the pad was quizzing. */
  usable: number;
  /** With `untilOffline`: bytes delivered until the service worker was ready, and what it precached. */
  offline?: { total: number; precache: { entries: number; bytes: number } };
}

async function visit(browser: Browser, link: ShapedLink, untilOffline: boolean): Promise<Visit> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await installProbe(context, pad.writingArea);
    const page = await phonePage(context);
    const before = link.bytesDown();
    const started = Date.now();
    await page.goto(`${link.url}/`);
    const tile = page.locator(picker.tile(LESSON_SET));
    await tile.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await tile.scrollIntoViewIfNeeded();
    await standingStill(page, picker.tile(LESSON_SET));
    await awaitEachShown(page, { words: practicePage.wordCard, told: `${firstVisit.waitMessage}, ${practicePage.wordCard}` }, SCREEN_TIMEOUT_MS);
    await tapOn(tile);
    const shown = await eachShownAfterTap(page);
    await awaitShown(page, pad.anyQuizReady, SCREEN_TIMEOUT_MS);
    await tapOn(page.getByRole('tab', { name: practicePage.practiceTab, exact: true }));
    const { at } = await shownAfterTap(page);
    const result: Visit = { words: shown.words, told: shown.told, usableAfterMs: at - started, usable: link.bytesDownBy(at) - before };
    if (untilOffline) {
      await serviceWorkerReady(page);
      result.offline = { total: link.bytesDown() - before, precache: await precached(page) };
    }
    return result;
  } finally {
    await context.close();
  }
}

/** The visits over links of one profile, each over a link of its own: what one left under way does not hold up the next. */
async function visits(browser: Browser, serverUrl: string, profile: LinkProfile, untilOffline: boolean): Promise<Visit[]> {
  const out: Visit[] = [];
  for (let i = 0; i < VISITS; i++) {
    const link = await startShapedLink(serverUrl, profile);
    try {
      out.push(await visit(browser, link, untilOffline));
    } finally {
      await link.close();
    }
  }
  return out;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mb = (n: number) => `${formatNumber(n / MB)} MB`;

export default async function firstVisitBench(): Promise<BenchResult[]> {
  const server = await appServer('production');
  const browser = await launchChromium();
  try {
    const fast = await visits(browser, server.url, mobile4G, true);
    const slow = await visits(browser, server.url, slowLink, false);
    const last = fast[fast.length - 1].offline!;
    return [
      fromSamples(
        'first visit on 4G: bytes until the pad is usable, max',
        fast.map((v) => v.usable / MB),
        {
          stat: 'max',
          budget: 2.5,
          unit: 'MB',
          note: `by the end ${mb(last.total)} downloaded, ${mb(last.precache.bytes)} precached in ${last.precache.entries} entries`,
        },
      ),
      fromSamples('first visit on 4G: tile tap → word list painted, median', fast.map((v) => v.words), { stat: 'median', budget: 1500 }),
      fromSamples('first visit on 4G: first request → pad quizzing, median', fast.map((v) => v.usableAfterMs), { stat: 'median', budget: 4000 }),
      fromSamples('first visit on a slow link: tile tap → word list painted, median', slow.map((v) => v.words), { stat: 'median', budget: null }),
      fromSamples('first visit on a slow link: first request → pad quizzing, median', slow.map((v) => v.usableAfterMs), {
        stat: 'median',
        budget: 8000,
        note: `${slow.map((v) => seconds(v.usableAfterMs)).join(', ')}; ${slow.map((v) => mb(v.usable)).join(', ')} until then`,
      }),
      fromSamples('first visit on a slow link: tile tap → the wait says what is coming, max', slow.map((v) => v.told), { stat: 'max', budget: 1500 }),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
