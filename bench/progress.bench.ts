/**
 * The practice history, on the phone (Pixel 7 profile, CPU 4× slower) with the test build (its
 * development page seeds the history): the main-thread time of recording a finished character;
 * opening the statistics over 20,000 records, from a tap on the profile's "Statistics" to the
 * frame painted with the screen's figures (the first chart on screen) and to the one with all
 * four charts and the most missed list in the document; and a tap on
 * "Review · N due" to the frame painted with the pad's quiz ready. (The CPU slowdown applies to
 * the page; the progress database's worker runs at the machine's speed.) With BENCH_PROGRESS=record
 * only the recording figure is taken.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { appServer } from './appServer';
import { SCREEN_TIMEOUT_MS } from './appFlows';
import { fromSamples, statistic, type BenchResult } from './harness';
import { mainThreadWindows, traced } from './trace';
import { cdp, launchChromium, phoneContext, slowCpu } from './phone';
import { awaitShown, installProbe, paintedAfterTap } from './probe';
import { picker } from './selectors';
import { tapOn } from './touch';

// All of them have stroke data in the lesson database.
const CHARS = '人大一口十天中国你好学生我们老师朋友家水火山日月木手心';
const RECORDS = 200;
const HISTORY = 20_000;
const OPENS = 6;
const TAPS = 8;

const figures = '.statistics-screen[data-ready="true"] .chart-per-day svg';
const allCharts = '.statistics-screen[data-ready="true"]:has(.chart-forecast svg):has(.most-missed)';
const reviewQuiz = '.review-screen .writing-area .kanji-animator[data-quizzing="true"]';

async function openProgressPage(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${url}/#/dev/progress`);
  await page.getByTestId('progress-status').filter({ hasText: 'integrity ok' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Main-thread task time of the page so far, in ms. */
async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * A guest of HSK 1, as the picker makes one, on the development page of the progress database
 * (reached within the same document, so the guest stays the current learner as on the pad).
 */
async function guestOnProgressPage(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${url}/#/`);
  await tapOn(page.locator(picker.tile('HSK1')));
  await page.getByRole('button', { name: 'Profile' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.evaluate(() => (location.hash = '#/dev/progress'));
  await page.getByTestId('progress-status').filter({ hasText: 'integrity ok' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

const RECORD_MARK = 'bench-record:';

/**
 * Records one after another, each waited for, traced: the main-thread tasks from the one that
 * hands the record over to the last one of its answer, each record alone in its window (the
 * tasks that write the marks left out), in ms. Also the page's whole main-thread time per record
 * (the browser's task counter, idle time taken off), untraced.
 */
async function recordCost(browser: Browser, page: Page): Promise<{ perRecord: number[]; counted: number }> {
  const session = await cdp(page);
  await session.send('Performance.enable');
  await page.evaluate(async () => {
    window.progressDev!.burst(20);
    await window.progressDev!.waitWritten();
  });
  const idleStart = await taskMs(session);
  await page.waitForTimeout(500);
  const idlePerMs = ((await taskMs(session)) - idleStart) / 500;
  const start = await taskMs(session);
  const wallStart = Date.now();
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      window.progressDev!.burst(1);
      await window.progressDev!.waitWritten();
    }
  }, RECORDS);
  const busy = (await taskMs(session)) - start - idlePerMs * (Date.now() - wallStart);
  const events = await traced(browser, page, () =>
    page.evaluate(
      async ([n, mark]) => {
        const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
        for (let i = 0; i < n; i++) {
          console.timeStamp(`${mark}start`);
          // The record is handed over in a task of its own, and the end is marked in one after its last.
          await nextTask();
          window.progressDev!.burst(1);
          await window.progressDev!.waitWritten();
          await nextTask();
          console.timeStamp(`${mark}end`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      [RECORDS, RECORD_MARK] as const,
    ),
  );
  return { perRecord: mainThreadWindows(events, RECORD_MARK), counted: Math.max(0, busy) / RECORDS };
}

declare global {
  interface Window {
    __benchInDocument?: Promise<number>;
  }
}

/**
 * Starts waiting, before the tap, for an element of `selector` in the document (shown or below
 * the screen's end); {@link inDocumentAfterTap} then gives the time from the tap to the frame
 * painted with it. Armed before the tap, the watch sees the element in the very change that
 * brings it, whether that comes with the screen's first frame or later.
 */
async function awaitInDocument(page: Page, selector: string, limitMs: number): Promise<void> {
  await page.evaluate(
    ([sel, limit]) => {
      const promise = new Promise<number>((resolve, reject) => {
        let finished = false;
        const timer = setTimeout(() => {
          finished = true;
          observer.disconnect();
          reject(new Error(`"${sel}" did not come within ${limit / 1000} s`));
        }, limit);
        const check = () => {
          const tap = window.__benchProbe?.lastUp ?? null;
          if (finished || tap === null || !document.querySelector(sel)) return;
          finished = true;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tap)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        const poll = () => {
          if (finished) return;
          check();
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
      promise.catch(() => undefined);
      window.__benchInDocument = promise;
    },
    [selector, limitMs] as const,
  );
}

/** Milliseconds from the tap to the painted frame of the element awaited by {@link awaitInDocument}. */
function inDocumentAfterTap(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchInDocument!);
}

/** A guest of HSK 1 on the profile tab, in a new document (the statistics' code not loaded before the profile showed). */
async function guestOnProfile(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${url}/#/`);
  await slowCpu(page);
  await tapOn(page.locator(picker.tile('HSK1')));
  await tapOn(page.getByRole('button', { name: 'Profile' }));
  await page.getByRole('button', { name: 'Statistics' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The learner looks at the profile before the tap.
  await page.waitForTimeout(500);
}

export default async function progressBench(): Promise<BenchResult[]> {
  const server = await appServer('test');
  const browser = await launchChromium();
  try {
    // 1. Recording, at the machine's speed and slowed down.
    const recordContext = await phoneContext(browser);
    const recordPage = await recordContext.newPage();
    await guestOnProgressPage(recordPage, server.url);
    const fast = await recordCost(browser, recordPage);
    await slowCpu(recordPage);
    const slow = await recordCost(browser, recordPage);
    await recordContext.close();
    const recorded = fromSamples('record a finished character: main-thread time', slow.perRecord, {
      stat: 'mean',
      budget: 5,
      note:
        `CPU 4×, one after another, traced: median ${statistic(slow.perRecord, 'median').toFixed(2)} ms, p95 ${statistic(slow.perRecord, 'p95').toFixed(2)} ms; ` +
        `the page's task counter ${slow.counted.toFixed(2)} ms a record; at the machine's speed ${statistic(fast.perRecord, 'mean').toFixed(2)} ms (${fast.counted.toFixed(2)} counted)`,
    });
    if (process.env.BENCH_PROGRESS === 'record') return [recorded];

    const context = await phoneContext(browser);
    // Each new document starts on the picker: the guest of the run before is not resumed.
    await context.addInitScript(() => localStorage.removeItem('prefs.v2GuestLessonSet'));
    await installProbe(context, '.writing-area');
    const page = await context.newPage();
    await openProgressPage(page, server.url);
    const seeded = await page.evaluate(([n, chars]) => window.progressDev!.seed(n, chars, 120), [HISTORY, CHARS] as const);
    if (seeded.added !== HISTORY) throw new Error(`the history was not seeded: ${JSON.stringify(seeded)}`);

    // 2. Statistics over 20,000 records.
    const shown: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await guestOnProfile(page, server.url);
      // awaitShown forgets the last tap: the watch of the last chart starts after it.
      await awaitShown(page, figures, SCREEN_TIMEOUT_MS);
      await awaitInDocument(page, allCharts, SCREEN_TIMEOUT_MS);
      await tapOn(page.getByRole('button', { name: 'Statistics' }));
      shown.push(await paintedAfterTap(page));
      drawn.push(await inDocumentAfterTap(page));
    }

    // 3. The review tile on the picker; the characters' records of long ago make them all due.
    await openProgressPage(page, server.url);
    await page.evaluate(([chars]) => window.progressDev!.seed(chars.length * 2, chars, 30, 400), [CHARS] as const);
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      await page.goto('about:blank');
      await page.goto(`${server.url}/#/`);
      await slowCpu(page);
      await page.locator('.review-tile[data-due]:not([data-due="0"]):not([data-due=""])').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The learner reads the tile before the tap; meanwhile the review's code and list load.
      await page.waitForTimeout(500);
      await awaitShown(page, reviewQuiz, SCREEN_TIMEOUT_MS);
      await tapOn(page.locator('.review-tile'));
      taps.push(await paintedAfterTap(page));
    }
    await context.close();

    return [
      recorded,
      fromSamples(`open statistics (${HISTORY.toLocaleString('en')} records): figures shown`, shown, { stat: 'median', budget: 300 }),
      fromSamples(`open statistics (${HISTORY.toLocaleString('en')} records): all four charts`, drawn, { stat: 'median', budget: 300 }),
      fromSamples('"Review · N due" tap to the pad ready', taps, { stat: 'median', budget: 150 }),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
