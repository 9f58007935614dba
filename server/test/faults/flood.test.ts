import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpBody } from '../accounts';
import { apiHeaders, build, type TestServer } from '../helper';
import { TEST_DIALECT } from '../services/test-database';
import { TEST_MS, WAIT } from './patience';

const PER_ADDRESS = 40;
const FLOOD = 400;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** An HTTP call made from `localAddress`, so the server sees it come from there. */
function callFrom(
  localAddress: string,
  port: number,
  path: string,
  { method = 'GET', token, body }: { method?: string; token?: string; body?: object } = {},
): Promise<Answer> {
  const payload = body && JSON.stringify(body);
  const headers = { ...apiHeaders(token), ...(payload && { 'content-type': 'application/json' }) };
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port, localAddress, path, method, headers, agent: false },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] }),
        );
      },
    );
    call.once('error', reject);
    call.end(payload);
  });
}

/** A client that opens a connection from 127.0.0.1 and starts a request it never finishes. */
function slowClient(port: number) {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.1' });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk));
  socket.on('error', () => {});
  socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
  return { socket, received: () => received };
}

/**
 * One address floods the server with slow connections, many more than its share; another plays on. (On
 * SQLite only: the database plays no part.)
 */
describe.skipIf(TEST_DIALECT !== 'sqlite')('a flood of slow connections from one address', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await build({
      HTTP_MAX_CONNECTIONS: '1000',
      HTTP_MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
      // Long enough that the flood holds its share for the whole test; cutting it off is tested elsewhere.
      HTTP_HEADERS_TIMEOUT_MS: '300000',
      HTTP_REQUEST_TIMEOUT_MS: '300000',
    });
    port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => server.close());

  it(
    'holds that address to its share, and leaves /health and play answering another',
    { timeout: TEST_MS },
    async () => {
      const flood = Array.from({ length: FLOOD }, () => slowClient(port));
      // The server takes them in whatever order they arrive: all but its share are refused.
      await vi.waitFor(
        () => expect(flood.filter((client) => client.socket.closed)).toHaveLength(FLOOD - PER_ADDRESS),
        WAIT,
      );
      const refused = flood.filter((client) => client.socket.closed);
      // Those past the share were told why before they were cut off; the others are still held open.
      expect(new Set(refused.map((client) => client.received().split('\r\n')[0]))).toEqual(
        new Set(['HTTP/1.1 503 Service Unavailable']),
      );
      expect(refused[0].received()).toContain('"status":"error"');
      expect(await callFrom('127.0.0.1', port, '/health')).toMatchObject({
        status: 503,
        body: { status: 'error' },
      });

      expect(await callFrom('127.0.0.2', port, '/health')).toEqual({
        status: 200,
        body: { status: 'success' },
      });
      const signedIn = await callFrom('127.0.0.2', port, '/api/v1/auth/anonymous', { method: 'POST' });
      expect(signedIn.status).toBe(200);
      const { token, user } = signedIn.body as { token: string; user: { uid: string } };
      const signUp = await callFrom('127.0.0.2', port, '/api/v1/users/signup', {
        method: 'POST',
        token,
        body: signUpBody(user.uid),
      });
      expect(signUp.status).toBe(200);
      const draw = await callFrom('127.0.0.2', port, '/api/v1/questions/en/sports/10?mode=SOLO', { token });
      expect(draw.status).toBe(200);
      expect(draw.body.ticket).toEqual(expect.any(String));

      // Once the flood lets go, its address is served again.
      for (const client of flood) client.socket.destroy();
      await vi.waitFor(
        async () => expect((await callFrom('127.0.0.1', port, '/health')).status).toBe(200),
        WAIT,
      );
    },
  );
});
