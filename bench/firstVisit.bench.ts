/**
 * First visit over a 4G link (9 Mbit/s down, 1.5 Mbit/s up, 170 ms round trip, shared by the page
 * and its service worker): the bytes on the wire, precache included, until the pad is usable: the
 * learner picks a lesson set on the picker, sees its words, and the PRACTICE tab shows a character
 * ready to write. Each visit in a fresh context (empty caches, no service worker yet).
 */
import type { Browser } from 'playwright-core';
import { appServer } from './appServer';
import { SCREEN_TIMEOUT_MS, standingStill } from './appFlows';
import { formatNumber, fromSamples, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage } from './phone';
import { awaitShown, installProbe, shownAfterTap } from './probe';
import { pad, picker, practicePage } from './selectors';
import { precached, serviceWorkerReady } from './serviceWorker';
import { mobile4G, startShapedLink, type ShapedLink } from './shapedLink';
import { tapOn } from './touch';

const VISITS = 3;
const LESSON_SET = 'HSK1';
/** Megabytes as the network counts them (10^6 bytes). */
const MB = 1_000_000;

interface Visit {
  /** Bytes delivered until the pad was usable. */
  usable: number;
  /** From the start of the visit until then, in ms. */
  usableAfterMs: number;
  /** Bytes delivered until the service worker was ready, and what it precached. */
  total: number;
  precache: { entries: number; bytes: number };
}

async function visit(browser: Browser, link: ShapedLink): Promise<Visit> {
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
    await tapOn(tile);
    await page.locator(practicePage.wordCard).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await awaitShown(page, pad.anyQuizReady, SCREEN_TIMEOUT_MS);
    await tapOn(page.getByRole('tab', { name: practicePage.practiceTab, exact: true }));
    const { at } = await shownAfterTap(page);
    const usable = link.bytesDownBy(at) - before;
    await serviceWorkerReady(page);
    return { usable, usableAfterMs: at - started, total: link.bytesDown() - before, precache: await precached(page) };
  } finally {
    await context.close();
  }
}

export default async function firstVisitBench(): Promise<BenchResult[]> {
  const server = await appServer('production');
  const link = await startShapedLink(server.url, mobile4G);
  const browser = await launchChromium();
  try {
    const visits: Visit[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await visit(browser, link));
    const last = visits[visits.length - 1];
    const mb = (n: number) => `${formatNumber(n / MB)} MB`;
    return [
      fromSamples(
        'first visit on 4G: bytes until the pad is usable, max',
        visits.map((v) => v.usable / MB),
        {
          stat: 'max',
          budget: 2.5,
          unit: 'MB',
          note:
            `usable after ${visits.map((v) => `${(v.usableAfterMs / 1000).toFixed(1)} s`).join(', ')}; ` +
            `by the end ${mb(last.total)} downloaded, ${mb(last.precache.bytes)} precached in ${last.precache.entries} entries`,
        },
      ),
    ];
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }
}
