/*
 * Drives a listening server over raw TCP sockets to check that it cuts off stalled or idle clients
 * and enforces its connection limit. Raw sockets make it possible to leave a request unfinished
 * and to read the exact bytes that come back. Each suite builds its own server, with short
 * timeouts or a low limit, on a port the system picks. The tests mostly wait for a client's
 * `closed` promise before judging what it received.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_TOKEN, build, type TestServer } from '../helper';

/** A raw connection to the server, to send a request as slowly as an attacker likes. */
class RawClient {
  received = '';
  readonly closed: Promise<void>;
  private readonly socket: Socket;
  private trickle: NodeJS.Timeout | undefined;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk) => (this.received += chunk.toString()));
    // A reset while bytes are still being written emits 'error', which Node throws if nobody
    // listens. 'close' still follows, so `closed` resolves and never rejects.
    this.socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      this.socket.on('close', () => {
        clearInterval(this.trickle);
        resolve();
      }),
    );
  }

  send(text: string): void {
    this.socket.write(text);
  }

  /** One more byte of a request that never ends, every `everyMs`, until the server hangs up. */
  sendForever(everyMs: number): void {
    // Only the latest timer is remembered, so call this once per client: an earlier one would
    // outlive the socket.
    this.trickle = setInterval(() => this.socket.write('a'), everyMs);
  }

  close(): void {
    this.socket.destroy();
  }
}

const HEALTH = 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n';

describe('clients that send slowly or hold connections idle', () => {
  let server: TestServer;
  let origin: string;
  let port: number;
  beforeAll(async () => {
    server = await build({
      HTTP_HEADERS_TIMEOUT_MS: '400',
      HTTP_REQUEST_TIMEOUT_MS: '800',
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '400',
    });
    origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(origin).port);
  });
  afterAll(() => server.close());

  it.each([
    [
      'a body trickled a byte at a time',
      // The app token is public, so the attacker has it: the server must wait for the body.
      `PATCH /api/v1/users HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${API_TOKEN}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    ],
    ['headers trickled a byte at a time', 'GET /health HTTP/1.1\r\nX-Slow: '],
  ])('cuts off %s, many at once, while normal requests go on', async (_case, start) => {
    const attackers = Array.from({ length: 20 }, () => new RawClient(port));
    for (const attacker of attackers) {
      attacker.send(start);
      // A byte every 100 ms keeps the connection from ever being idle. The 999 body bytes still
      // owed would take about 100 seconds, so the 800 ms request limit has to end it.
      attacker.sendForever(100);
    }
    let served = 0;
    let allCutOff = false;
    // Not awaited, so the health checks below run while the slow clients are still connected.
    void Promise.all(attackers.map((attacker) => attacker.closed)).then(() => (allCutOff = true));
    while (!allCutOff) {
      const health = await fetch(`${origin}/health`);
      expect(health.status).toBe(200);
      served++;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(served).toBeGreaterThan(0);
    for (const attacker of attackers) expect(attacker.received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('serves several requests on a kept-alive connection, then closes it once idle', async () => {
    const client = new RawClient(port);
    // Both requests go out in one write; `closed` then resolves only when the server ends the idle
    // connection.
    client.send(HEALTH + HEALTH);
    await client.closed;
    expect(client.received.match(/HTTP\/1\.1 200 OK/g)).toHaveLength(2);
  });
});

describe('a server at its connection limit', () => {
  let server: TestServer;
  let origin: string;
  beforeAll(async () => {
    // Every connection here comes from one address: only the server-wide limit is under test.
    server = await build({ HTTP_MAX_CONNECTIONS: '5', HTTP_MAX_CONNECTIONS_PER_ADDRESS: '0' });
    origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  it('drops connections beyond it, and takes new ones once others have gone', async () => {
    const port = Number(new URL(origin).port);
    const holders = Array.from({ length: 5 }, () => new RawClient(port));
    const open = () =>
      new Promise<number>((resolve) => server.app.server.getConnections((_error, count) => resolve(count)));
    // Wait until the server itself counts five, so that the next connection is surely the sixth.
    await expect.poll(open).toBe(5);
    const extra = new RawClient(port);
    extra.send(HEALTH);
    await extra.closed;
    expect(extra.received).toBe('');

    for (const holder of holders) holder.close();
    // The server notices the closed sockets slightly later, so early fetches may still be dropped;
    // polling retries them.
    await expect.poll(async () => (await fetch(`${origin}/health`)).status).toBe(200);
  });
});
