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

export interface BenchContext {
  /** Prints the figure and adds it to bench/out/latest.json. */
  report(figure: Figure): void;
  /** Times fn (ms) after a warm-up; median and 95th percentile over the runs. */
  measure(fn: () => unknown, options?: MeasureOptions): Promise<Measurement>;
  /** A fresh page in headless Chromium at a path of the served build. */
  page(path: string): Promise<Page>;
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
