/**
 * The figures of the benchmarks and the statistics behind them. A benchmark group is a file
 * `bench/{name}.bench.ts` whose default export returns its figures; `bench/run.ts` prints each
 * beside its budget and its sample count. A figure from samples is best made with
 * {@link fromSamples}, a ratio of two figures with {@link ratioOf}.
 */

/**
 * One measured figure and its budget; `lowerIsBetter` figures (the default) pass when value <=
 * budget. A figure with budget null is a part of another one (the terms of a ratio) and is
 * printed for context only.
 */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget: number | null;
  /** How many samples the figure was made from. */
  samples: number;
  lowerIsBetter?: boolean;
  /** Extra context printed after the figure, e.g. "median 12 ms, max 40 ms". */
  note?: string;
}

/** The statistic of a sample set that a figure reports. */
export type Statistic = 'median' | 'p95' | 'max' | 'mean' | 'total';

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

/** The nearest-rank percentile (`p` from 0 to 100) of a non-empty sample set. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

export function statistic(samples: readonly number[], stat: Statistic): number {
  switch (stat) {
    case 'median':
      return median(samples);
    case 'p95':
      return percentile(samples, 95);
    case 'max':
      return samples.length === 0 ? Number.NaN : Math.max(...samples);
    case 'mean':
      return samples.length === 0 ? Number.NaN : samples.reduce((a, b) => a + b, 0) / samples.length;
    case 'total':
      return samples.reduce((a, b) => a + b, 0);
  }
}

/** "median 12.3 ms, p95 40.1 ms, max 52.0 ms": the spread of a sample set, for a figure's note. */
export function spread(samples: readonly number[], unit = 'ms'): string {
  const f = (n: number) => `${formatNumber(n)} ${unit}`;
  return `median ${f(median(samples))}, p95 ${f(percentile(samples, 95))}, max ${f(statistic(samples, 'max'))}`;
}

/**
 * A figure from a sample set: `stat` of the samples against `budget`, with their count, and by
 * default their spread as the note.
 */
export function fromSamples(
  name: string,
  samples: readonly number[],
  options: { stat: Statistic; budget: number | null; unit?: string; note?: string; lowerIsBetter?: boolean },
): BenchResult {
  const unit = options.unit ?? 'ms';
  return {
    name,
    value: statistic(samples, options.stat),
    unit,
    budget: options.budget,
    samples: samples.length,
    lowerIsBetter: options.lowerIsBetter,
    note: options.note ?? (samples.length > 1 ? spread(samples, unit) : undefined),
  };
}

/** A figure that is the ratio of two others (e.g. the app's p95 over a bare page's). */
export function ratioOf(name: string, over: BenchResult, under: BenchResult, budget: number): BenchResult {
  return {
    name,
    value: over.value / under.value,
    unit: '×',
    budget,
    samples: Math.min(over.samples, under.samples),
    note: `${formatNumber(over.value)} ${over.unit} / ${formatNumber(under.value)} ${under.unit}; ${over.samples} and ${under.samples} samples`,
  };
}

/** Whether a figure is within its budget (a value that is not a number never is); true without a budget. */
export function withinBudget(r: BenchResult): boolean {
  if (r.budget === null) return true;
  if (!Number.isFinite(r.value)) return false;
  return r.lowerIsBetter === false ? r.value >= r.budget : r.value <= r.budget;
}

export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3);
}

export function frameShare(ms: number): string {
  return `${((ms / 16.7) * 100).toFixed(1)}% of a 16.7 ms frame`;
}
