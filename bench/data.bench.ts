/**
 * The lesson data: size of the packaged database, time of the data build (into a temp folder,
 * from the real source data), and in Chromium on the built app (dist-test, or BENCH_DIST) the
 * time of `Sqlite3.connect` (copy and open) and of `getStrokes` including the worker round trip.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { startServer } from '../server/index';
import { findChromium } from '../tools/chromium';
import { brotliQuality } from '../tools/vite-compress';
import { buildData } from '../tools/build-data';
import { defaultOutputs, projectRoot } from '../tools/data/paths';
import { median, percentile, type BenchResult } from './harness';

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

async function browserFigures(): Promise<{ connect: number[]; strokes: number[] }> {
  const server = await startServer({ port: 0, distDir: process.env.BENCH_DIST ?? 'dist-test' });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    // The service worker is kept out: on a first visit it precaches the app (lessons.db and the
    // typeface among it) at the same time, which measures the network rather than the copy and open.
    const page = await browser.newPage({ serviceWorkers: 'block' });
    await page.goto(`${server.url}/#/dev/sqlite?char=好`);
    await page.getByTestId('strokes').waitFor({ timeout: 30_000 });
    return await page.evaluate(async () => {
      const hooks = window.sqliteDev!;
      const quiet = console.log;
      console.log = () => {};
      try {
        const connect: number[] = [];
        for (let i = 0; i < 7; i++) connect.push(await hooks.timeConnect());
        await hooks.timeStrokes('好', 50);
        const strokes = await hooks.timeStrokes('好', 500);
        return { connect, strokes };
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
  const traditionalBr = brotliCompressSync(traditional, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality(traditional.length, false) } }).length;
  const build = await buildTimes(3);
  const { connect, strokes } = await browserFigures();
  return [
    { name: 'lessons.db size', value: dbBytes / MB, unit: 'MB', budget: 8 },
    { name: 'traditional.db download (Brotli)', value: traditionalBr / MB, unit: 'MB', budget: 1.5, note: `${(traditional.length / MB).toFixed(2)} MB unpacked` },
    { name: 'data build (lessons.db + 9,574 stroke files), median of 3', value: median(build), unit: 'ms', budget: 10_000 },
    { name: 'Chromium: Sqlite3.connect (copy and open), median of 7', value: median(connect), unit: 'ms', budget: 300, note: `max ${Math.max(...connect).toFixed(0)} ms` },
    { name: 'Chromium: getStrokes p95 incl. worker round trip', value: percentile(strokes, 95), unit: 'ms', budget: 5, note: `median ${median(strokes).toFixed(2)} ms` },
  ];
}
