/**
 * The lesson data: size of the packaged database, time of the data build (into a temp folder,
 * from the real source data), and on the phone (Chromium, CPU 4× slower) the time of
 * `Sqlite3.connect` (a start that opens the copy there, and one that copies the packaged database
 * first, as after an update) and of `getStrokes` including the worker round trip. These
 * two time the service itself, through the lesson database's development page: they need the
 * test build. (What the learner feels of them is in the offline lesson-open and tap-to-quiz
 * figures.)
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { buildData } from '../tools/build-data';
import { defaultOutputs, projectRoot } from '../tools/data/paths';
import { brotliQuality, brotliWindowBits } from '../tools/vite-compress';
import { appServer } from './appServer';
import { SCREEN_TIMEOUT_MS } from './appFlows';
import { fromSamples, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage, slowCpu } from './phone';
import { devSqlite } from './selectors';

const MB = 1024 * 1024;

async function buildTimes(runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'data-bench-'));
    try {
      out.push(buildData({ outputs: defaultOutputs(dir), log: () => {} }).ms);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return out;
}

async function browserFigures(): Promise<{ open: number[]; copy: number[]; strokes: number[] }> {
  const server = await appServer('test');
  const browser = await launchChromium();
  try {
    // The service worker is kept out: on a first visit it precaches the app (lessons.db and the
    // typeface among it) at the same time, which measures the network rather than the copy and open.
    const page = await phonePage(await phoneContext(browser));
    await page.goto(`${server.url}/${devSqlite.page('好')}`);
    await slowCpu(page);
    await page.locator(devSqlite.ready).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    return await page.evaluate(async () => {
      const hooks = window.sqliteDev!;
      // The test build's step lines would be timed too: a production build has none.
      const quiet = console.log;
      console.log = () => {};
      try {
        const open: number[] = [];
        for (let i = 0; i < 7; i++) open.push(await hooks.timeConnect());
        // Without the revision beside it the copy counts as one of an earlier app: connect copies.
        const databases = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
        const copy: number[] = [];
        for (let i = 0; i < 7; i++) {
          await databases.removeEntry('lessons5.revision');
          copy.push(await hooks.timeConnect());
        }
        await hooks.timeStrokes('好', 50);
        const strokes = await hooks.timeStrokes('好', 500);
        return { open, copy, strokes };
      } finally {
        console.log = quiet;
      }
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function run(): Promise<BenchResult[]> {
  const dbBytes = statSync(resolve(projectRoot, 'public/assets/lessons.db')).size;
  // The traditional stroke database is downloaded when traditional practice is first chosen, as
  // the server sends it: Brotli-compressed like the build's copy.
  const traditional = readFileSync(resolve(projectRoot, 'public/assets/traditional.db'));
  const traditionalBr = brotliCompressSync(traditional, {
    params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality(false), [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(traditional.length) },
  }).length;
  const build = await buildTimes(3);
  const { open, copy, strokes } = await browserFigures();
  return [
    { name: 'lessons.db size', value: dbBytes / MB, unit: 'MB', budget: 8, samples: 1 },
    { name: 'traditional.db download (Brotli)', value: traditionalBr / MB, unit: 'MB', budget: 1.5, samples: 1, note: `${(traditional.length / MB).toFixed(2)} MB unpacked` },
    fromSamples('data build (lessons.db + 9,574 stroke files), median', build, { stat: 'median', budget: 10_000 }),
    fromSamples('phone: Sqlite3.connect (open the copy there), median (test build)', open, { stat: 'median', budget: 300 }),
    fromSamples('phone: Sqlite3.connect (copy and open), median (test build)', copy, { stat: 'median', budget: 300 }),
    fromSamples('phone: getStrokes incl. worker round trip, p95 (test build)', strokes, { stat: 'p95', budget: 5 }),
  ];
}
