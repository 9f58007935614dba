import { cpus } from 'node:os';
import type { BenchContext } from './benchmark';
import { BENCHMARKS } from './registry';

/**
 * `npm run bench [-- prefix…]`: runs the registered benchmarks (or those whose name starts with a given
 * prefix) one after the other and prints their figures as `name: value` lines.
 */
const quick = ['1', 'true', 'yes'].includes((process.env.BENCH_QUICK ?? '').toLowerCase());
const prefixes = process.argv.slice(2);
const chosen = BENCHMARKS.filter(
  (benchmark) => prefixes.length === 0 || prefixes.some((prefix) => benchmark.name.startsWith(prefix)),
);
if (chosen.length === 0) {
  console.error(
    `No benchmark matches ${prefixes.join(', ')}; there are ${BENCHMARKS.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}

const context: BenchContext = {
  quick,
  report: (name, value) => console.log(`${name}: ${value}`),
};

console.log(`# ${quick ? 'quick' : 'full'} run, Node ${process.version}, ${cpus().length} CPUs`);
const started = performance.now();
let failed = false;
for (const benchmark of chosen) {
  try {
    await benchmark.run(context);
  } catch (error) {
    failed = true;
    console.error(`${benchmark.name} failed:`, error);
  }
}
console.log(`# done in ${Math.round((performance.now() - started) / 1000)} s`);
process.exit(failed ? 1 : 0);
