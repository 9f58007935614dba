import cluster, { type Worker } from 'node:cluster';

/** How long workers get to finish their requests and close their sockets before they are killed. */
const STOP_GRACE_MS = 10_000;

/**
 * The primary process of `WORKERS` > 1: it serves nothing itself, starts that many server processes on the
 * one port (the cluster module hands each new connection to one of them in turn) and replaces a worker that
 * dies. A worker that dies before it listens means the configuration cannot work, so all of them stop.
 */
export function runWorkers(count: number): void {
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
      if (running().length === 0) process.exit(stopping);
    } else if (!hadStarted) {
      console.error(`A server worker exited with ${signal ?? code} before it listened; stopping.`);
      stop(1);
    } else {
      console.error(`A server worker exited with ${signal ?? code}; starting another.`);
      cluster.fork();
    }
  });

  const stop = (exitCode: number) => {
    stopping = exitCode;
    const workers = running();
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));

  for (let i = 0; i < count; i++) cluster.fork();
}
