import type { Page } from "@playwright/test";

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly baseline?: number;
  readonly ratio?: number;
}

export interface Measurement {
  readonly median: number;
  readonly p95: number;
  readonly samples: readonly number[];
}

export interface MeasureOptions {
  readonly warmup?: number;
  readonly runs?: number;
}

export interface PageOptions {
  /** Extra command-line arguments of the browser the page opens in. */
  readonly browserArgs?: readonly string[];
}

export interface BenchContext {
  /** Prints the figure and adds it to bench/out/latest.json. */
  report(figure: Figure): void;
  /** Times fn (ms) after a warm-up; median and 95th percentile over the runs. */
  measure(fn: () => unknown, options?: MeasureOptions): Promise<Measurement>;
  /** A fresh page in headless Chromium at a path of the served build. */
  page(path: string, options?: PageOptions): Promise<Page>;
  /** The folder of the served production build (built on first use). */
  distDir(): Promise<string>;
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export function summarize(samples: readonly number[]): Measurement {
  return { median: percentile(samples, 50), p95: percentile(samples, 95), samples };
}

export async function measure(
  fn: () => unknown,
  options: MeasureOptions = {},
): Promise<Measurement> {
  const { warmup = 3, runs = 15 } = options;
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return summarize(samples);
}

export interface PairedMeasurement {
  readonly a: Measurement;
  readonly b: Measurement;
  /** Median of the pairwise ratios a/b: each pair ran back to back under the same load. */
  readonly ratio: number;
}

/**
 * Times `a` and `b` interleaved (a, b, b, a, a, b …) so that a slow moment of the machine falls on
 * both sides alike, and reports the median of the pairwise ratios rather than a ratio of medians.
 */
export function interleaved(
  a: () => unknown,
  b: () => unknown,
  options: MeasureOptions = {},
): Promise<PairedMeasurement> {
  const time = async (fn: () => unknown) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  return interleavedSamples(
    () => time(a),
    () => time(b),
    options,
  );
}

/** As `interleaved`, for sides that time themselves (in a page, a worker…) and return ms. */
export async function interleavedSamples(
  a: () => Promise<number>,
  b: () => Promise<number>,
  options: MeasureOptions = {},
): Promise<PairedMeasurement> {
  const { warmup = 2, runs = 9 } = options;
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < Math.max(7, runs); i++) {
    // Alternate which side goes first, so neither always meets a warm or a cold cache.
    let ta: number, tb: number;
    if (i % 2 === 0) {
      ta = await a();
      tb = await b();
    } else {
      tb = await b();
      ta = await a();
    }
    as.push(ta);
    bs.push(tb);
    ratios.push(ta / tb);
  }
  return { a: summarize(as), b: summarize(bs), ratio: percentile(ratios, 50) };
}
