/**
 * Runs every bench/*.bench.ts (each default-exports an async function returning BenchResults)
 * and prints each figure beside its budget. `npm run bench -- engine` runs the files whose name
 * contains "engine". Exits non-zero when a figure misses its budget.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchResult } from './harness';

const filter = process.argv[2] ?? '';
const dir = import.meta.dirname;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort();
let failed = 0;

function fmt(n: number): string {
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3);
}

for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<BenchResult[]> };
  console.log(`\n# ${file}`);
  let results: BenchResult[];
  try {
    results = await mod.default();
  } catch (error) {
    failed++;
    console.log(`  FAILED to run: ${error instanceof Error ? error.message : String(error)}`);
    continue;
  }
  for (const r of results) {
    const ok = r.lowerIsBetter === false ? r.value >= r.budget : r.value <= r.budget;
    if (!ok) failed++;
    const cmp = r.lowerIsBetter === false ? '>=' : '<=';
    console.log(
      `  ${ok ? 'ok  ' : 'OVER'} ${r.name.padEnd(58)} ${fmt(r.value).padStart(9)} ${r.unit.padEnd(4)} budget ${cmp} ${fmt(r.budget)} ${r.unit}` +
        (r.note ? `  (${r.note})` : ''),
    );
  }
}
console.log(failed ? `\n${failed} figure(s) over budget` : '\nall figures within budget');
process.exit(failed ? 1 : 0);
