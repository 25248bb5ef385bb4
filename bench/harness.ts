/** One measured figure and its budget; `lowerIsBetter` figures pass when value <= budget. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget: number;
  lowerIsBetter?: boolean;
  /** Extra context printed after the figure, e.g. "12% of a 16.7 ms frame". */
  note?: string;
}

/** Times `fn` `iterations` times after `warmup` runs; returns the samples in ms. */
export function sample(fn: () => void, iterations: number, warmup = Math.min(50, iterations)): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

export async function sampleAsync(fn: () => Promise<void>, iterations: number, warmup = 5): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function median(samples: number[]): number {
  return percentile(samples, 50);
}

export function frameShare(ms: number): string {
  return `${((ms / 16.7) * 100).toFixed(1)}% of a 16.7 ms frame`;
}
