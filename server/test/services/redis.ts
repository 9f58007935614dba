/*
 * Runs a Redis server as a child process in a temporary folder and returns its address with the
 * means to end it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accepts, freePort, startService } from './service-process';

export interface TestRedis {
  /**
   * Ends at the port with no trailing slash, because testRedisUrl appends the database: index 3
   * adds /3.
   */
  url: string;
  stop(): Promise<void>;
}

/** A throwaway Redis on a free port of 127.0.0.1, keeping nothing on disk. */
export async function startRedis(program: string): Promise<TestRedis> {
  const dir = mkdtempSync(join(tmpdir(), 'quibbix-redis-'));
  const port = await freePort();
  const server = await startService(
    program,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    () => accepts(port),
    { cwd: dir },
  ).catch((error: unknown) => {
    // After a failed start the caller has no handle to stop, so the folder must go here.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      // Waits for the exit first, since the folder is the server's working directory.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
