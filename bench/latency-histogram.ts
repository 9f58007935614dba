/**
 * Latencies in buckets 1 % wide from 1 µs to about 40 s: a percentile within 1 %, and histograms recorded in
 * several processes add up by their counts.
 */
const GROWTH = Math.log(1.01);
const BUCKETS = 1800;

export class LatencyHistogram {
  readonly counts: number[];

  constructor(counts?: number[]) {
    this.counts = counts ?? new Array<number>(BUCKETS).fill(0);
  }

  record(ms: number): void {
    const micros = Math.max(1, ms * 1000);
    this.counts[Math.min(BUCKETS - 1, Math.floor(Math.log(micros) / GROWTH))]++;
  }

  add(other: LatencyHistogram): void {
    other.counts.forEach((count, bucket) => (this.counts[bucket] += count));
  }

  get total(): number {
    return this.counts.reduce((sum, count) => sum + count, 0);
  }

  /** The upper edge of the bucket holding the `p`-th percentile, in milliseconds. */
  percentile(p: number): number {
    const rank = Math.ceil((p / 100) * this.total);
    let seen = 0;
    for (let bucket = 0; bucket < BUCKETS; bucket++) {
      seen += this.counts[bucket];
      if (seen >= rank && seen > 0) return Math.exp((bucket + 1) * GROWTH) / 1000;
    }
    return 0;
  }
}
