/** Decides whether the data build's outputs are missing or older than anything they come from. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DataOutputs } from './paths';

export type Freshness = { stale: false } | { stale: true; reason: string };

function mtime(path: string): number | null {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Stale when an output is missing, when any input is newer than the oldest output, or when the
 * last build read another data folder. Inputs that do not exist are left out of the comparison
 * (the build itself reports them).
 */
export function checkFreshness(inputs: readonly string[], outputs: DataOutputs, dataDir: string): Freshness {
  const outs = [outputs.db, outputs.traditionalDb, outputs.dictionaryDb, outputs.stamp, outputs.strokesDir, outputs.lessonSetsDir];
  let oldest = Infinity;
  for (const out of outs) {
    const t = mtime(out);
    if (t === null) return { stale: true, reason: `${out} is missing` };
    oldest = Math.min(oldest, t);
  }
  for (const input of inputs) {
    const t = mtime(input);
    if (t !== null && t > oldest) return { stale: true, reason: `${input} is newer than the outputs` };
  }
  try {
    const stamp = JSON.parse(readFileSync(outputs.stamp, 'utf8')) as { dataDir?: unknown };
    if (stamp.dataDir !== resolve(dataDir)) return { stale: true, reason: `the last build read ${String(stamp.dataDir)}` };
  } catch {
    return { stale: true, reason: `${outputs.stamp} is unreadable` };
  }
  return { stale: false };
}

/** True when every file exists. */
export function allExist(paths: readonly string[]): boolean {
  return paths.every((p) => existsSync(p));
}
