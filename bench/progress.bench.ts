/**
 * The practice history in Chromium (the built test app, E2E_DIST or dist-test, on the local
 * server; phone profile): the main-thread time of recording a finished character, opening the
 * statistics screen over 20,000 records, and the way from a tap on "Review · N due" to the pad's
 * first quiz running. The last two run with the CPU slowed down 4 times (DevTools emulation of
 * the page); the database's worker is not slowed by it.
 */
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot, startServer } from '../server/index';
import { findChromium } from '../tools/chromium';
import { median, percentile, type BenchResult } from './harness';

// All of them have stroke data in the lesson database.
const CHARS = '人大一口十天中国你好学生我们老师朋友家水火山日月木手心';
const RECORDS = 200;
const HISTORY = 20_000;
const OPENS = 5;
const TAPS = 8;

async function openProgressPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/dev/progress`);
  await page.getByTestId('progress-status').filter({ hasText: 'integrity ok' }).waitFor({ timeout: 30_000 });
}

/** Main-thread task time of the page so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Records one after another, each waited for: the page's main-thread time per record. */
async function recordCost(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(async () => {
    window.progressDev!.burst(20);
    await window.progressDev!.waitWritten();
  });
  const idleStart = await taskMs(cdp);
  await page.waitForTimeout(300);
  const idle = (await taskMs(cdp)) - idleStart;
  const start = await taskMs(cdp);
  const wallStart = Date.now();
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      window.progressDev!.burst(1);
      await window.progressDev!.waitWritten();
    }
  }, RECORDS);
  const wall = Date.now() - wallStart;
  const busy = (await taskMs(cdp)) - start - (idle * wall) / 300;
  return Math.max(0, busy) / RECORDS;
}

/**
 * In the page: from the next click to the frame after each of `marks` (selectors) is there, in
 * ms, in their order. The caller makes the click once this is waiting.
 */
function timeTap(page: Page, marks: string[]): Promise<number[]> {
  return page.evaluate(
    (sels) =>
      new Promise<number[]>((done) => {
        let t0: number | null = null;
        const times: number[] = [];
        document.addEventListener('click', () => (t0 ??= performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (t0 === null) return;
          const start = t0;
          while (times.length < sels.length && document.querySelector(sels[times.length])) {
            const i = times.length;
            times.push(-1);
            requestAnimationFrame(() => {
              times[i] = performance.now() - start;
              if (times.every((t) => t >= 0) && times.length === sels.length) done(times);
            });
          }
          if (times.length === sels.length) observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    marks,
  );
}

export default async function progressBench(): Promise<BenchResult[]> {
  const distDir = process.env.E2E_DIST ?? 'dist-test';
  if (!existsSync(resolve(projectRoot, distDir, 'index.html'))) throw new Error(`no test build in ${distDir}: run "npm run build:test" first`);
  const server = await startServer({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const quiet = (page: Page) => page.addInitScript(() => (console.log = () => {}));
  try {
    // 1. Recording.
    const recordContext = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const recordPage = await recordContext.newPage();
    await quiet(recordPage);
    await openProgressPage(recordPage, server.url);
    const recordCdp = await recordContext.newCDPSession(recordPage);
    await recordCdp.send('Performance.enable');
    const perRecord = await recordCost(recordPage, recordCdp);
    await recordCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const perRecord4x = await recordCost(recordPage, recordCdp);
    await recordContext.close();

    // 2. Statistics over 20,000 records, CPU 4×: each open in a new document (the screen's code not loaded yet).
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await quiet(page);
    await openProgressPage(page, server.url);
    const seeded = await page.evaluate(([n, chars]) => window.progressDev!.seed(n, chars, 120), [HISTORY, CHARS] as const);
    if (seeded.added !== HISTORY) throw new Error(`the history was not seeded: ${JSON.stringify(seeded)}`);
    const cdp = await context.newCDPSession(page);
    const fromProfile: number[] = [];
    const fromMenu: number[] = [];
    const marks = ['.statistics-screen[data-ready="true"] .chart-per-day svg', '.statistics-screen[data-ready="true"] .chart-forecast svg'];
    const firstFromProfile: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      // A guest of HSK 1, in a new document: the screen's code is not loaded yet.
      await page.goto('about:blank');
      await page.goto(`${server.url}/#/`);
      await page.locator('[data-type="HSK1"]').click();
      await page.getByRole('button', { name: 'Menu' }).waitFor();
      // From the profile tab.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Statistics' }).waitFor();
      // A learner looks at the screen before the tap.
      await page.waitForTimeout(500);
      let time = timeTap(page, marks);
      await page.getByRole('button', { name: 'Statistics' }).click();
      const [first, all] = await time;
      firstFromProfile.push(first);
      fromProfile.push(all);
      // From the practice page's menu, over the word selection of the CONTENT tab.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Practice' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.waitForTimeout(500);
      time = timeTap(page, marks);
      await page.getByRole('menuitem', { name: 'Statistics' }).click();
      fromMenu.push((await time)[1]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    // 3. Review tap on the picker, CPU 4×: the characters of the history are all due much later.
    await openProgressPage(page, server.url);
    await page.evaluate(([chars]) => window.progressDev!.seed(chars.length * 2, chars, 30, 400), [CHARS] as const);
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      await page.goto('about:blank');
      await page.goto(`${server.url}/#/`);
      await page.locator('.review-tile[data-due]:not([data-due="0"]):not([data-due=""])').waitFor({ timeout: 30_000 });
      // The tile has started loading the review's code; give it the moment a learner's glance takes.
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const time = timeTap(page, ['.review-screen .writing-area .kanji-animator[data-quizzing="true"]']);
      await page.locator('.review-tile').click();
      taps.push((await time)[0]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await context.close();

    return [
      {
        name: 'record a finished character: main-thread time',
        value: perRecord,
        unit: 'ms',
        budget: 5,
        note: `${RECORDS} records one after another; ${perRecord4x.toFixed(2)} ms at CPU 4×`,
      },
      {
        name: `open statistics, ${HISTORY.toLocaleString('en')} records, CPU 4×: figures shown (median)`,
        value: median(firstFromProfile),
        unit: 'ms',
        budget: 300,
        note: `tap on the profile's "Statistics" to the screen with its totals, list and first chart; max ${Math.max(...firstFromProfile).toFixed(0)} ms`,
      },
      {
        name: `open statistics, ${HISTORY.toLocaleString('en')} records, CPU 4×: all charts (median)`,
        value: median(fromProfile),
        unit: 'ms',
        budget: 300,
        note: `to the fourth chart drawn; max ${Math.max(...fromProfile).toFixed(0)} ms; from the practice page's menu over CONTENT ${median(fromMenu).toFixed(0)} ms`,
      },
      {
        name: '"Review" tap to pad ready, CPU 4× (p95)',
        value: percentile(taps, 95),
        unit: 'ms',
        budget: 150,
        note: `median ${median(taps).toFixed(0)} ms over ${taps.length} taps from the picker`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
