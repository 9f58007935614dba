/** What a benchmark module gets from the runner. */
export interface BenchContext {
  /** `BENCH_QUICK=1`: every benchmark runs briefly, as a smoke check of the whole set. */
  quick: boolean;
  /** Prints one `name: value` line. */
  report(name: string, value: number): void;
}

/** One benchmark module: it measures its figures and the baseline they are compared with, in the same run. */
export interface Benchmark {
  /** The prefix of the figures it prints ("http", "ws.relay"); `npm run bench -- <prefix>` runs only these. */
  name: string;
  run(context: BenchContext): Promise<void>;
}

/** A measured figure over its baseline, rounded for printing. */
export const ratio = (value: number, baseline: number): number => round(value / baseline, 3);

export function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** The middle value (the upper middle of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
