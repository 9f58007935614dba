import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import type { BuildOptions } from '../../server/src/app';
import { API_TOKEN, build, type TestServer } from '../../server/test/helper';

export interface RunningServer {
  origin: string;
  apiToken: string;
  server: TestServer;
  close(): Promise<void>;
}

/** The real game server on a fresh SQLite file, listening on a free port of 127.0.0.1; `env` overrides settings. */
export async function startGameServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<RunningServer> {
  const server = await build(env, options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, apiToken: API_TOKEN, server, close: () => server.close() };
}

/** One game server for the test file, started before its tests and closed after them; read it inside a test. */
export function gameServerOfFile(env: Record<string, string> = {}): () => RunningServer {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startGameServer(env);
  });
  afterAll(() => running?.close());
  return () => {
    if (!running) throw new Error('The game server is not running yet');
    return running;
  };
}
