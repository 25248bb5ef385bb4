/**
 * Prints how long the dictionary's lookups take under Node on the packaged database, through the
 * same SQLite build as the app: searches of each kind of query and the cutting of a pasted text
 * of two thousand characters (median and 95th percentile of repeated runs). With `--size`, also
 * the download: the raw size and the size of the Brotli copy that the production build writes.
 * Run by hand: `npx tsx tools/data/dictionaryTiming.ts [--size]` after `npm run build:data`. A
 * slow phone takes some 4–6 times as long; what a keystroke may take there is 50 ms, painting
 * included.
 */
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import { searchDictionary } from '../../src/app/dictionary/searchDictionary';
import { wordsOfText } from '../../src/app/dictionary/textWords';
import { openNodeDatabase } from '../../src/app/sqlite/sqliteNode';
import { brotliQuality, brotliWindowBits } from '../vite-compress';
import { dataDir, dataInputs, defaultOutputs } from './paths';
import type { HskListWord } from './dictionaryDb';

const QUERIES = ['xuexi', 'ni3hao3', 'nǐ hǎo', 'shi4', 'yi', 'zh', 'cloth', 'to study', 'he', '學習', '好', '一'];
const RUNS = 50;

async function timed(runs: number, run: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)], p95: times[Math.ceil(runs * 0.95) - 1] };
}

/** Two thousand characters of HSK words, a comma or full stop every few, the same each run. */
function pastedText(): string {
  const words = (JSON.parse(readFileSync(dataInputs(dataDir()).hsk, 'utf8')) as HskListWord[]).map((w) => w.s);
  let text = '';
  for (let i = 0; [...text].length < 2000; i++) text += words[(i * 7919) % words.length] + (i % 5 === 4 ? '。' : i % 3 === 2 ? '，' : '');
  return [...text].slice(0, 2000).join('');
}

const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(9);

const file = defaultOutputs().dictionaryDb;
const bytes = new Uint8Array(readFileSync(file));
const db = await openNodeDatabase(bytes);
console.log(`${file}: ${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
for (const query of QUERIES) {
  const t = await timed(RUNS, () => searchDictionary(db, query, 30));
  console.log(`search ${JSON.stringify(query).padEnd(12)} median ${ms(t.median)}  p95 ${ms(t.p95)}`);
}
const text = pastedText();
const cut = await timed(10, () => wordsOfText(db, text));
console.log(`cut ${[...text].length} characters into ${(await wordsOfText(db, text)).length} words: median ${ms(cut.median)}  p95 ${ms(cut.p95)}`);
await db.close();

if (process.argv.includes('--size')) {
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality(false),
      [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(bytes.length),
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  console.log(`download: ${(bytes.length / 1024 / 1024).toFixed(2)} MB raw, ${(br.length / 1024 / 1024).toFixed(2)} MB Brotli (quality ${brotliQuality(false)})`);
}
