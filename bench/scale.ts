/*
 * Starts PostgreSQL, Redis and four server processes once, then puts a fresh HAProxy in front of
 * one or all of them for each measurement. The rates that `drawsPerSecond` returns collect per
 * set-up in `measured`, and their medians and ratio are reported at the end. Server processes and
 * temporary folders are listed as they appear, so that the closing `finally` can clear up after a
 * failure halfway.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServerProcess, type ServerProcess } from '../server/test/robustness/server-process';
import { findHaproxy } from '../server/test/services/binaries';
import { accepts, freePort, startService } from '../server/test/services/service-process';
import { proxyConfig } from '../server/test/instances/proxy-config';
import { median, ratio, type Benchmark } from './benchmark';
import { API_TOKEN, DRAW_PATH, dataDirWithPlayers } from './fixtures';
import { benchPostgres, benchRedis } from './services';

const INSTANCES = 4;
/** The same client for both figures: enough connections and load threads to keep four instances busy. */
const CLIENT = { connections: 256, pipelining: 1, workers: 4 };

/**
 * Question draws per second through the README's HAProxy set-up with four instances of the real server on
 * one PostgreSQL and one Redis, over the same with one instance: how far the draw scales out. The two take
 * turns for several rounds; each figure is the median round.
 */
export const scaleBenchmark: Benchmark = {
  name: 'scale',
  async run({ quick, report }) {
    const haproxy = findHaproxy();
    // Each service starts only if the one before it was there: without HAProxy neither database is
    // launched.
    const postgres = haproxy ? await benchPostgres() : null;
    const redis = postgres ? await benchRedis() : null;
    if (!haproxy || !postgres || !redis) {
      console.log(
        '# scale.* skipped: install PostgreSQL, Redis and HAProxy (Debian: postgresql redis-server haproxy)',
      );
      // PostgreSQL may already be running when Redis turns out to be missing, and this return
      // comes before the `try` whose `finally` would stop it.
      await Promise.all([postgres?.stop(), redis?.stop()]);
      return;
    }
    const folders: string[] = [];
    const instances: ServerProcess[] = [];
    try {
      const data = await dataDirWithPlayers(1, 100, 0, await postgres.newDatabase());
      folders.push(data.dir);
      for (let i = 0; i < INSTANCES; i++) {
        const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-bench-instance-'));
        folders.push(dataDir);
        // `DATA_DIR` must follow the spread of `data.env` to win over a value there; each instance
        // gets its own folder, while the rest of `data.env` is common to all.
        instances.push(
          await startServerProcess('server/src/main.ts', {
            ...data.env,
            DATA_DIR: dataDir,
            REDIS_URL: redis.url,
          }),
        );
      }
      // The single backend is the first of the same four, so the other three stay up, without
      // load, while x1 is measured.
      const proxies = { x1: instances.slice(0, 1), x4: instances };
      // With the one-second warm-up of each run, load lasts 2 × (1 + 2) = 6 s when quick and 3 × 2
      // × (1 + 5) = 36 s in full.
      const rounds = quick ? 1 : 3;
      const seconds = quick ? 2 : 5;
      const measured: Record<keyof typeof proxies, number[]> = { x1: [], x4: [] };
      for (let round = 0; round < rounds; round++) {
        for (const [name, backends] of Object.entries(proxies) as [keyof typeof proxies, ServerProcess[]][]) {
          const folder = mkdtempSync(join(tmpdir(), 'quibbix-bench-proxy-'));
          folders.push(folder);
          const port = await freePort();
          const ports = backends.map((backend) => Number(new URL(backend.origin).port));
          writeFileSync(join(folder, 'haproxy.cfg'), proxyConfig(port, ports));
          const proxy = await startService(haproxy, ['-db', '-f', join(folder, 'haproxy.cfg')], () =>
            accepts(port),
          );
          try {
            const url = `http://127.0.0.1:${port}${DRAW_PATH}`;
            const headers = { authorization: `Bearer ${API_TOKEN}`, 'x-player-token': data.players[0].token };
            measured[name].push(await drawsPerSecond(url, headers, seconds));
          } finally {
            await proxy.stop();
          }
        }
      }
      const x1 = median(measured.x1);
      const x4 = median(measured.x4);
      report('scale.http.questions.x1.rps', Math.round(x1));
      report('scale.http.questions.x4.rps', Math.round(x4));
      report('scale.http.questions.x4', ratio(x4, x1));
    } finally {
      // The instances go first, while the databases they use still run; the folders go once no
      // process needs them.
      await Promise.all(instances.map((instance) => instance.stop()));
      await Promise.all([postgres.stop(), redis.stop()]);
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  },
};

async function drawsPerSecond(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<number> {
  // Warm-up: its result is dropped, failures included.
  await autocannon({ url, headers, ...CLIENT, duration: 1 });
  const result = await autocannon({ url, headers, ...CLIENT, duration: seconds });
  const failed = result.errors + result.timeouts + result.non2xx;
  // One failed request voids the figure, so quick refusals can't pass for fast draws.
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  // For example, 50,000 requests in 5 s give 10,000.
  return result.requests.total / result.duration;
}
