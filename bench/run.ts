/**
 * Runs every bench/*.bench.ts (each default-exports an async function returning BenchResults)
 * and prints each figure beside its budget and its sample count. `npm run bench -- ink pad` runs
 * the files whose name contains "ink" or "pad". Exits non-zero when a figure misses its budget or
 * a group fails to run.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatNumber, withinBudget, type BenchResult } from './harness';
import { CPU_SLOWDOWN } from './phone';

const filters = process.argv.slice(2).filter((a) => a !== '--');
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (filters.length === 0 || filters.some((word) => f.includes(word))))
  .sort();
if (files.length === 0) {
  console.log(`No benchmark file matches ${filters.map((f) => `"${f}"`).join(' or ')}.`);
  process.exit(1);
}

/** One printed line of a figure: status, name, value, budget, samples, note. */
export function resultLine(r: BenchResult): string {
  const status = r.budget === null ? '    ' : withinBudget(r) ? 'ok  ' : 'OVER';
  const cmp = r.lowerIsBetter === false ? '>=' : '<=';
  const budget = r.budget === null ? 'budget —'.padEnd(20) : `budget ${cmp} ${formatNumber(r.budget)} ${r.unit}`.padEnd(20);
  const value = `${formatNumber(r.value).padStart(9)} ${r.unit.padEnd(3)}`;
  return `  ${status} ${r.name.padEnd(60)} ${value} ${budget} n=${String(r.samples).padEnd(5)}` + (r.note ? ` (${r.note})` : '');
}

console.log(`Browser figures: Chromium, Pixel 7 touch screen, CPU ${CPU_SLOWDOWN}× slower, production build unless named.`);
const over: string[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<BenchResult[]> };
  console.log(`\n# ${file}`);
  const started = performance.now();
  let results: BenchResult[];
  try {
    results = await mod.default();
  } catch (error) {
    over.push(`${file}: did not run`);
    console.log(`  FAILED to run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    continue;
  }
  for (const r of results) {
    if (!withinBudget(r)) over.push(r.name);
    console.log(resultLine(r));
  }
  console.log(`  (${((performance.now() - started) / 1000).toFixed(0)} s)`);
}
if (over.length > 0) {
  console.log(`\n${over.length} figure(s) over budget:`);
  for (const name of over) console.log(`  - ${name}`);
} else {
  console.log('\nall figures within budget');
}
process.exit(over.length > 0 ? 1 : 0);
