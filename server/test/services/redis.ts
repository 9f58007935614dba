import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accepts, freePort, startService, type ServiceProcess } from './service-process';

export interface TestRedis {
  url: string;
  /** Stops the server, keeping its port (and, with an append-only file, its data). */
  halt(): Promise<void>;
  /** Starts it again after `halt`, on the same port, and waits until it takes connections. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A throwaway Redis on a free port of 127.0.0.1, keeping nothing on disk unless `appendOnly`: then it keeps
 * an append-only file, as recommended for the relay, and comes back from a halt with its data.
 */
export async function startRedis(program: string, { appendOnly = false } = {}): Promise<TestRedis> {
  const dir = mkdtempSync(join(tmpdir(), 'quibbix-redis-'));
  const port = await freePort();
  const persistence = appendOnly
    ? ['--appendonly', 'yes', '--appendfsync', 'always']
    : ['--appendonly', 'no'];
  const launch = () =>
    startService(
      program,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', ...persistence, '--dir', dir],
      () => accepts(port),
      { cwd: dir },
    );
  let server: ServiceProcess | null = await launch().catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async halt() {
      await server?.stop();
      server = null;
    },
    async resume() {
      server ??= await launch();
    },
    async stop() {
      await server?.stop();
      server = null;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
