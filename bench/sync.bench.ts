/**
 * The sync service under load, in Node: 1,000 simulated devices, each with a sync key of its own,
 * push 200 practice records once, 32 of them at a time, to the local server with its store on
 * PGlite (a temp folder, as `npm start` keeps it) and on PostgreSQL (a throwaway server without
 * fsync, see tools/throwaway-postgres.ts; skipped with a line when none can start). Figures:
 * records/s over the whole run, and the p50/p99 time of one push as the device sees it. The
 * devices and the server share one Node process (and one client address, so the per-address
 * limit is lifted). 20 pushes warm up first and are not counted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index';
import { openPglite } from '../server/sync/pgliteDatabase';
import { openPostgres } from '../server/sync/postgresDatabase';
import type { SqlDatabase } from '../server/sync/sqlDatabase';
import { newSyncKey } from '../server/sync/syncKey';
import { SyncClient } from '../server/sync/testClient';
import { startThrowawayPostgres } from '../tools/throwaway-postgres';
import { percentile, spread, type BenchResult } from './harness';

const DEVICES = 1000;
const RECORDS = 200;
const IN_FLIGHT = 32;
const WARMUP = 20;
const CHARS = '人大一口十天中国你好学生我们老师朋友家水火山日月木手心';

/** One device's first push: its whole history of RECORDS records, as JSON text. */
function firstPush(device: number): string {
  const start = Date.UTC(2025, 0, 1) + device * 7_919_000;
  const records = Array.from({ length: RECORDS }, (_, i) => ({
    id: `${device}-${i}-${newSyncKey().slice(0, 8)}`,
    owner: 'guest',
    record: {
      character: CHARS[(device + i) % CHARS.length],
      script: 'simplified',
      finishedAt: new Date(start + i * 45_000).toISOString(),
      strokes: 4,
      misses: i % 3,
      missesPerStroke: [0, i % 3, 0, 0],
      seconds: 6.5 + (i % 7),
      outlineMode: 'afterMiss',
      kanji: { pinyin: 'hǎo', english: 'good; well', chinese_t: null, source: 'HSK1', sourceT: null },
    },
  }));
  return JSON.stringify({ records });
}

async function pushAll(client: SyncClient, bodies: string[]): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < bodies.length) {
        const body = bodies[next++];
        const t0 = performance.now();
        const answer = await client.push(newSyncKey(), body);
        times.push(performance.now() - t0);
        if (answer.status !== 200 || answer.body.stored !== RECORDS) {
          throw new Error(`a push answered ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`);
        }
      }
    }),
  );
  return times;
}

async function figures(engine: string, db: SqlDatabase, budgets: { perSecond: number; p99: number | null }): Promise<BenchResult[]> {
  const server = await startServer({
    port: 0,
    distDir: null,
    lessonsDb: null,
    loginRateLimit: false,
    sync: { store: { database: db }, limits: { perAddress: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 } } },
  });
  try {
    const client = new SyncClient(server.url);
    await pushAll(client, Array.from({ length: WARMUP }, (_, i) => firstPush(DEVICES + i)));
    const bodies = Array.from({ length: DEVICES }, (_, i) => firstPush(i));
    const t0 = performance.now();
    const times = await pushAll(client, bodies);
    const seconds = (performance.now() - t0) / 1000;
    const label = `sync, ${engine}: ${DEVICES} devices × ${RECORDS} records, ${IN_FLIGHT} at a time`;
    return [
      {
        name: `${label}: records/s`,
        value: (DEVICES * RECORDS) / seconds,
        unit: 'rec/s',
        budget: budgets.perSecond,
        lowerIsBetter: false,
        samples: times.length,
        note: `${DEVICES * RECORDS} records in ${seconds.toFixed(1)} s`,
      },
      { name: `${label}: push p50`, value: percentile(times, 50), unit: 'ms', budget: null, samples: times.length, note: spread(times) },
      { name: `${label}: push p99`, value: percentile(times, 99), unit: 'ms', budget: budgets.p99, samples: times.length },
    ];
  } finally {
    await server.close();
  }
}

export default async function syncBench(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  try {
    const db = await openPglite(join(folder, 'sync'));
    try {
      // The embedded store serves one machine's learners from one process: its tail is reported, not held to a budget.
      results.push(...(await figures('PGlite', db, { perSecond: 2_000, p99: null })));
    } finally {
      await db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  const started = startThrowawayPostgres();
  if ('reason' in started) {
    console.log(`  PostgreSQL figures skipped: ${started.reason}.`);
    return results;
  }
  try {
    const db = openPostgres(started.server.url, { connections: 16 });
    try {
      results.push(...(await figures('PostgreSQL', db, { perSecond: 5_000, p99: 1_000 })));
    } finally {
      await db.close();
    }
  } finally {
    started.server.stop();
  }
  return results;
}
