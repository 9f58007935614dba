import { appInitialBenchmark } from './app-initial';
import { appTickBenchmark } from './app-tick';
import type { Benchmark } from './benchmark';
import { databaseGrowthBenchmark } from './db-growth';
import { httpBenchmark } from './http';
import { relayBenchmark } from './relay';

/** Every benchmark `npm run bench` runs, in this order. A new benchmark is one module and one line here. */
export const BENCHMARKS: readonly Benchmark[] = [
  httpBenchmark,
  relayBenchmark,
  databaseGrowthBenchmark,
  appInitialBenchmark,
  appTickBenchmark,
];
