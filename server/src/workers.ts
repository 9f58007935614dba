import cluster, { type Worker } from 'node:cluster';
import { gatherWorkersMetrics } from './operations/metrics';

/**
 * The primary process of `WORKERS` > 1: it serves nothing itself, starts that many server processes on the
 * one port (the cluster module hands each new connection to one of them in turn) and replaces a worker that
 * dies. A worker that dies before it listens means the configuration cannot work, so all of them stop.
 * SIGTERM or SIGINT stops the workers, each within its own shutdown deadline; one still running after
 * `killAfterMs` is killed. With `metrics`, a scrape of any worker answers for all of them.
 */
export function runWorkers(count: number, killAfterMs: number, { metrics = false } = {}): void {
  if (metrics) gatherWorkersMetrics();
  const listening = new Set<Worker>();
  /** The exit code once stopping. */
  let stopping: number | null = null;
  let announced = false;
  const running = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced || listening.size < count) return;
    announced = true;
    const host = address.address?.includes(':') ? `[${address.address}]` : address.address;
    console.log(`Quibbix is running at http://${host}:${address.port}/ (${count} workers)`);
  });

  cluster.on('exit', (worker, code, signal) => {
    const hadStarted = listening.delete(worker);
    if (stopping !== null) {
      if (running().length > 0) return;
      console.log('Every worker has stopped');
      process.exit(stopping);
    } else if (!hadStarted) {
      console.error(`A server worker exited with ${signal ?? code} before it listened; stopping.`);
      stop(1);
    } else {
      console.error(`A server worker exited with ${signal ?? code}; starting another.`);
      cluster.fork();
    }
  });

  const stop = (exitCode: number, signal?: NodeJS.Signals) => {
    // A terminal's Ctrl-C reaches every process of the group, and `npm start` passes it on too.
    if (stopping !== null) return;
    stopping = exitCode;
    const workers = running();
    if (workers.length === 0) process.exit(exitCode);
    if (signal) console.log(`Stopping ${workers.length} workers (${signal})`);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      const late = running();
      if (late.length > 0) console.error(`Killing ${late.length} workers still running`);
      for (const worker of late) worker.process.kill('SIGKILL');
    }, killAfterMs).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0, signal));

  for (let i = 0; i < count; i++) cluster.fork();
}
