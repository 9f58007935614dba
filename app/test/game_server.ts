import type { AddressInfo } from 'node:net';
import { API_TOKEN, build, type TestServer } from '../../server/test/helper';

export interface RunningServer {
  origin: string;
  apiToken: string;
  server: TestServer;
  close(): Promise<void>;
}

/** The real game server on a fresh SQLite file, listening on a free port of 127.0.0.1. */
export async function startGameServer(): Promise<RunningServer> {
  const server = await build();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, apiToken: API_TOKEN, server, close: () => server.close() };
}
