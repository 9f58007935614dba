import { appInitialBenchmark } from './app-initial';
import { appTickBenchmark } from './app-tick';
import type { Benchmark } from './benchmark';
import { databaseGrowthBenchmark } from './db-growth';
import { httpBenchmark } from './http';
import { httpHooksBenchmark } from './http-hooks';
import { relayBenchmark } from './relay';
import { scaleBenchmark } from './scale';
import { scaleRelayBenchmark } from './scale-relay';

/** Every benchmark `npm run bench` runs, in this order. A new benchmark is one module and one line here. */
export const BENCHMARKS: readonly Benchmark[] = [
  httpBenchmark,
  httpHooksBenchmark,
  relayBenchmark,
  databaseGrowthBenchmark,
  scaleBenchmark,
  scaleRelayBenchmark,
  appInitialBenchmark,
  appTickBenchmark,
];
