import autocannon, { type Options } from 'autocannon';
import { startServerProcess } from '../server/test/robustness/server-process';
import { median, round, ratio, type Benchmark } from './benchmark';
import { API_TOKEN, DRAW_PATH, PURCHASE_AND_USE, dataDirWithPlayers } from './fixtures';

/** The same client settings for every target: keep-alive connections, one request in flight on each. */
const CONNECTIONS = 64;

interface Throughput {
  rps: number;
  p99Ms: number;
}

/**
 * Requests per second and p99 latency of two real routes (a match's question list with its ticket, a
 * purchase-sized player update) against a bare Fastify route answering a constant. Each server is a child process with request
 * logging off, like the baseline. The three take turns for several rounds and each figure is the median
 * round, so a slow spell of a shared machine does not land on one of them alone.
 */
export const httpBenchmark: Benchmark = {
  name: 'http',
  async run({ quick, report }) {
    const rounds = quick ? 1 : 3;
    const seconds = quick ? 2 : 5;
    // A billion coins pay for every purchase of any run.
    const data = await dataDirWithPlayers(1, 1_000_000_000, 1_000);
    const quibbix = await startServerProcess('server/src/main.ts', data.env);
    const bare = await startServerProcess('bench/targets/bare-http.ts');
    try {
      const headers = {
        authorization: `Bearer ${API_TOKEN}`,
        'x-player-token': data.players[0].token,
        'content-type': 'application/json',
      };
      const targets: [string, Options][] = [
        ['baseline', { url: `${bare.origin}/constant` }],
        ['questions', { url: `${quibbix.origin}${DRAW_PATH}`, headers }],
        [
          'update',
          {
            url: `${quibbix.origin}/api/v1/users`,
            headers,
            requests: PURCHASE_AND_USE.map((body) => ({ method: 'PATCH', path: '/api/v1/users', body })),
          },
        ],
      ];
      const measured = new Map<string, Throughput[]>();
      for (let i = 0; i < rounds; i++) {
        for (const [name, target] of targets) {
          measured.set(name, [...(measured.get(name) ?? []), await measure(target, seconds)]);
        }
      }
      const baselineRps = median(measured.get('baseline')!.map((m) => m.rps));
      for (const [name, runs] of measured) {
        const rps = median(runs.map((m) => m.rps));
        report(`http.${name}.rps`, Math.round(rps));
        report(`http.${name}.p99_ms`, round(median(runs.map((m) => m.p99Ms))));
        if (name !== 'baseline') report(`http.${name}.ratio`, ratio(rps, baselineRps));
      }
    } finally {
      await Promise.all([quibbix.stop(), bare.stop()]);
      data.remove();
    }
  },
};

/** A short warm-up (JIT, caches), then the measured run; any failed request makes the figures worthless. */
async function measure(target: Options, seconds: number): Promise<Throughput> {
  const options = { ...target, connections: CONNECTIONS, pipelining: 1 };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: seconds });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) {
    throw new Error(
      `${target.url}: ${failed} of ${result.requests.total} requests failed (${JSON.stringify(result.statusCodeStats)})`,
    );
  }
  return { rps: result.requests.total / result.duration, p99Ms: result.latency.p99 };
}
