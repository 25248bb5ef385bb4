/**
 * The device's side of syncing, on the phone (Pixel 7 profile, CPU 4× slower; the progress
 * database's worker runs at the machine's speed):
 *
 * - a device that joins 20,000 records from empty: the production build, a fresh guest of HSK 1
 *   on the profile, from the tap on "Join" with a pairing code to the frame painted with "Synced
 *   just now" (the code redeemed, 20 pages pulled, the cards replayed from the records, the other
 *   device's settings and practice list taken in);
 * - the main-thread time of a sync with nothing to do, from a trace (the test build's development
 *   page "#/dev/sync", which draws nothing of the sync state: the sync's own work);
 * - the main-thread time of recording a finished character while the device syncs, from a trace
 *   as `progress` takes it (the record is noted for pushing in the worker), beside the same
 *   without syncing, in the same run.
 *
 * The service runs in this process on loopback, its store in memory; the 20,000 records are
 * pushed to it first, as the learner's other device would have. BENCH_SYNC=join, =idle or
 * =record takes that figure only.
 */
import type { Browser, Page } from 'playwright-core';
import { newSyncKey } from '../server/sync/syncKey';
import { SyncClient } from '../server/sync/testClient';
import { appServer } from './appServer';
import { SCREEN_TIMEOUT_MS } from './appFlows';
import { fromSamples, statistic, type BenchResult } from './harness';
import { launchChromium, phoneContext, slowCpu } from './phone';
import { awaitShown, installProbe, paintedAfterTap } from './probe';
import { picker } from './selectors';
import { tapOn } from './touch';
import { mainThreadWindows, traced } from './trace';

const HISTORY = 20_000;
const JOINS = 5;
const SYNCS = 30;
const RECORDS = 150;
const CHARS = '人大一口十天中国你好学生我们老师朋友家水火山日月木手心';
const synced = '[data-testid="sync-status"][data-synced="true"]';
const SYNC_MARK = 'bench-sync:';
const RECORD_MARK = 'bench-record:';

/** The learner's other device has pushed its history of `HISTORY` records, its settings and its practice list. */
async function seededKey(client: SyncClient): Promise<string> {
  const key = newSyncKey();
  const start = Date.now() - 90 * 24 * 3600 * 1000;
  const records = Array.from({ length: HISTORY }, (_, i) => ({
    id: `bench-${i}`,
    owner: 'guest',
    record: {
      character: CHARS[i % CHARS.length],
      script: 'simplified',
      finishedAt: start + i * 300_000,
      strokes: 4,
      misses: i % 3 === 0 ? 0 : i % 5,
      missesPerStroke: [i % 3 === 0 ? 0 : i % 5, 0, 0, 0],
      seconds: 5 + (i % 7),
      outlineMode: 'always',
      kanji: { pinyin: null, english: `meaning of ${CHARS[i % CHARS.length]}`, chinese_t: null, source: CHARS[i % CHARS.length], sourceT: null },
    },
  }));
  const stamp = `${Date.now() - 60_000}-0000-benchA`;
  const list = [...CHARS].map((c) => ({ chinese: c, pinyin: null, english: `meaning of ${c}`, chinese_t: c, source: c, sourceT: c }));
  const items = [
    { owner: 'guest', key: 'setting:grid', hlc: stamp, value: 'tian' },
    { owner: 'guest', key: 'practiceList', hlc: stamp, value: list },
  ];
  for (let i = -1000; i < records.length; i += 1000) {
    const answer = await client.push(key, i < 0 ? { records: [], items } : { records: records.slice(i, i + 1000), items: [] });
    if (answer.status !== 200 || answer.body.rejected.length > 0) throw new Error(`seeding the service failed: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`);
  }
  return key;
}

/** A fresh device, a guest of HSK 1 on the profile, joins with a new code: milliseconds from the tap on "Join" to "Synced just now" painted. */
async function joinFromEmpty(browser: Browser, url: string, code: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await installProbe(context, '.writing-area');
    const page = await context.newPage();
    await page.goto(`${url}/#/`);
    await slowCpu(page);
    await tapOn(page.locator(picker.tile('HSK1')));
    await tapOn(page.getByRole('button', { name: 'Profile', exact: true }));
    await page.getByLabel('Pairing code').fill(code);
    // The learner reads the profile before the tap.
    await page.waitForTimeout(500);
    await awaitShown(page, synced, SCREEN_TIMEOUT_MS);
    await tapOn(page.getByRole('button', { name: 'Join', exact: true }));
    const ms = await paintedAfterTap(page);
    const status = await page.getByTestId('sync-status').textContent();
    if (status !== 'Synced just now') throw new Error(`the joining device says "${status}"`);
    await tapOn(page.getByRole('button', { name: 'Statistics' }));
    const total = await page.locator('.statistics-total').textContent({ timeout: SCREEN_TIMEOUT_MS });
    if (!total?.replace(/\D/g, '').startsWith(String(HISTORY))) throw new Error(`the joining device's statistics say "${total}"`);
    return ms;
  } finally {
    await context.close();
  }
}

/** `n` traced windows, each around one `step` run in the page, in ms of main-thread work. */
async function tracedSteps(browser: Browser, page: Page, n: number, mark: string, step: 'sync' | 'record'): Promise<number[]> {
  const events = await traced(browser, page, () =>
    page.evaluate(
      async ([count, prefix, what]) => {
        const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
        for (let i = 0; i < count; i++) {
          console.timeStamp(`${prefix}start`);
          await nextTask();
          if (what === 'sync') {
            await window.syncDev!.syncNow();
          } else {
            window.progressDev!.burst(1);
            await window.progressDev!.waitWritten();
          }
          await nextTask();
          console.timeStamp(`${prefix}end`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      [n, mark, step] as const,
    ),
  );
  return mainThreadWindows(events, mark);
}

/** A page of the test build at the development page of the sync service; syncing with a new key when `syncing`. */
async function devSyncPage(browser: Browser, url: string, syncing: boolean): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/#/dev/sync`);
  await page.waitForFunction(() => window.syncDev !== undefined, undefined, { timeout: SCREEN_TIMEOUT_MS });
  if (syncing) {
    await page.evaluate(() => window.syncDev!.enable());
    const phase = await page.evaluate(() => window.syncDev!.state().phase);
    if (phase !== 'idle') throw new Error(`the device did not start syncing: ${phase}`);
  }
  return page;
}

/** Recording on the progress database's page, reached within the same document (the sync service goes on). */
async function recordingCost(browser: Browser, page: Page): Promise<number[]> {
  await page.evaluate(() => (location.hash = '#/dev/progress'));
  await page.getByTestId('progress-status').filter({ hasText: 'integrity ok' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.evaluate(async () => {
    window.progressDev!.burst(20);
    await window.progressDev!.waitWritten();
  });
  await slowCpu(page);
  return tracedSteps(browser, page, RECORDS, RECORD_MARK, 'record');
}

/** Figure 1, on the production build. */
async function joinFigure(browser: Browser): Promise<BenchResult> {
  const production = await appServer('production', { sync: { store: { pgliteDir: null } } });
  try {
    const client = new SyncClient(production.url);
    const key = await seededKey(client);
    const joins: number[] = [];
    for (let i = 0; i < JOINS; i++) {
      const opened = await client.openPairing(key);
      if (opened.status !== 200) throw new Error(`no pairing code: ${opened.status}`);
      joins.push(await joinFromEmpty(browser, production.url, opened.body.code));
    }
    return fromSamples(`sync: a device joins ${HISTORY.toLocaleString('en')} records from empty, tap → "Synced just now"`, joins, {
      stat: 'max',
      budget: 3000,
      note: `CPU 4×, each a fresh device; median ${statistic(joins, 'median').toFixed(0)} ms, min ${Math.min(...joins).toFixed(0)} ms`,
    });
  } finally {
    await production.close();
  }
}

/** Figure 2, on a syncing device's development page. */
async function idleFigure(browser: Browser, page: Page): Promise<BenchResult> {
  const idle = await tracedSteps(browser, page, SYNCS, SYNC_MARK, 'sync');
  const after = await page.evaluate(() => window.syncDev!.state());
  if (after.phase !== 'idle' || after.waiting !== 0) throw new Error(`the syncs did not end well: ${JSON.stringify(after)}`);
  return fromSamples('sync with nothing to do: main-thread time', idle, {
    stat: 'mean',
    budget: 5,
    note: `CPU 4×, traced: median ${statistic(idle, 'median').toFixed(2)} ms, p95 ${statistic(idle, 'p95').toFixed(2)} ms`,
  });
}

/** Figure 3: recording on the syncing device's page, then on a device that does not sync. */
async function recordFigure(browser: Browser, page: Page, url: string): Promise<BenchResult> {
  const whileSyncing = await recordingCost(browser, page);
  const plainPage = await devSyncPage(browser, url, false);
  try {
    const plain = await recordingCost(browser, plainPage);
    return fromSamples('record a finished character while syncing: main-thread time', whileSyncing, {
      stat: 'mean',
      budget: 5,
      note: `CPU 4×, traced: median ${statistic(whileSyncing, 'median').toFixed(2)} ms; without syncing, same run: mean ${statistic(plain, 'mean').toFixed(2)} ms, median ${statistic(plain, 'median').toFixed(2)} ms (n=${plain.length})`,
    });
  } finally {
    await plainPage.context().close();
  }
}

export default async function syncDeviceBench(): Promise<BenchResult[]> {
  const only = process.env.BENCH_SYNC ?? null;
  const wanted = (figure: string) => only === null || only === figure;
  const results: BenchResult[] = [];
  const browser = await launchChromium();
  try {
    if (wanted('join')) results.push(await joinFigure(browser));
    if (!wanted('idle') && !wanted('record')) return results;
    const test = await appServer('test', { sync: { store: { pgliteDir: null } } });
    try {
      const page = await devSyncPage(browser, test.url, true);
      await slowCpu(page);
      for (let i = 0; i < 3; i++) await page.evaluate(() => window.syncDev!.syncNow());
      if (wanted('idle')) results.push(await idleFigure(browser, page));
      if (wanted('record')) results.push(await recordFigure(browser, page, test.url));
      await page.context().close();
    } finally {
      await test.close();
    }
  } finally {
    await browser.close();
  }
  return results;
}
