import { spawn } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { signUpBody } from '../test/accounts';
import { API_TOKEN, apiHeaders } from '../test/helper';
import { TestSocket } from '../test/relay-players';
import { REPO_ROOT, startServerProcess, type ServerProcess } from '../test/robustness/server-process';
import { TEST_DIALECT, freshPostgres, testRedisUrl } from '../test/services/test-database';

const SHUTDOWN_TIMEOUT_MS = 1_500;

/** The server's log lines once it has started, as JSON records. */
function logOf(server: ServerProcess) {
  const lines: string[] = [];
  let rest = '';
  server.process.stdout!.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop()!;
    lines.push(...parts);
  });
  return {
    get records() {
      return lines.flatMap((line) => {
        try {
          return [JSON.parse(line) as { msg: string } & Record<string, unknown>];
        } catch {
          return [];
        }
      });
    },
    /** What it logged from the start of its shutdown on. */
    shutdownMessages() {
      const messages = this.records.map((record) => record.msg);
      const start = messages.findIndex((message) => message.startsWith('shutting down'));
      return start < 0 ? [] : messages.slice(start);
    },
  };
}

const exitOf = (server: ServerProcess) =>
  new Promise<{ code: number | null }>((resolve) => server.process.once('exit', (code) => resolve({ code })));

/** A raw connection to the server, for requests sent a piece at a time; `answer` is all it was sent back. */
function rawConnection(origin: string) {
  const { port } = new URL(origin);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const ended = new Promise<{ answer: string; at: number }>((resolve) =>
    socket.once('close', () => resolve({ answer: received, at: Date.now() })),
  );
  return { socket, ended, opened: new Promise((resolve) => socket.once('connect', resolve)) };
}

const RESUME_BODY = JSON.stringify({ uid: 'nobody', resumeKey: 'nothing' });
const resumeRequestHead = (origin: string) =>
  [
    'POST /api/v1/auth/anonymous/resume HTTP/1.1',
    `Host: ${new URL(origin).host}`,
    `Authorization: Bearer ${API_TOKEN}`,
    'Content-Type: application/json',
    `Content-Length: ${RESUME_BODY.length}`,
    '',
    '',
  ].join('\r\n');

describe.skipIf(TEST_DIALECT === 'postgres')('a server process told to stop', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-signals-'));
  const env = {
    DATA_DIR: dataDir,
    API_TOKEN,
    SESSION_SECRET: 'signals-test-session-secret-of-enough-length',
    APP_DIST: join(dataDir, 'no-app'),
    LOG_LEVEL: 'info',
    SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_TIMEOUT_MS),
  };
  let server: ServerProcess | undefined;
  afterEach(async () => server?.kill());
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('stops without waiting for its deadline when nothing is under way, saying so as it begins and ends', async () => {
    // A deadline longer than the test: reaching it would fail the test.
    server = await startServerProcess('server/src/main.ts', { ...env, SHUTDOWN_TIMEOUT_MS: '600000' });
    const log = logOf(server);
    const exited = exitOf(server);
    server.process.kill('SIGTERM');
    expect((await exited).code).toBe(0);
    expect(log.shutdownMessages()).toEqual([expect.stringMatching(/^shutting down/), 'shut down']);
  });

  it(
    'lets a request under way finish, closes friend-match sockets as going away, and cuts a stalled request at the deadline',
    { timeout: 30_000 },
    async () => {
      server = await startServerProcess('server/src/main.ts', env);
      const log = logOf(server);
      const { origin } = server;
      const signIn = await fetch(`${origin}/api/v1/auth/anonymous`, {
        method: 'POST',
        headers: apiHeaders(),
      });
      const signedIn = (await signIn.json()) as { token: string; user: { uid: string } };
      const signUp = await fetch(`${origin}/api/v1/users/signup`, {
        method: 'POST',
        headers: { ...apiHeaders(signedIn.token), 'content-type': 'application/json' },
        body: JSON.stringify(signUpBody(signedIn.user.uid)),
      });
      expect(signUp.status).toBe(200);
      const socket = await TestSocket.open(`${origin.replace(/^http/, 'ws')}/ws`, signedIn.token);

      // Both requests have their headers in and half their body when the signal comes; one sends the rest.
      const finishing = rawConnection(origin);
      const stalled = rawConnection(origin);
      await Promise.all([finishing.opened, stalled.opened]);
      for (const { socket } of [finishing, stalled]) {
        socket.write(resumeRequestHead(origin) + RESUME_BODY.slice(0, 10));
      }
      const arrived = () =>
        log.records.filter(
          (record) =>
            record.msg === 'incoming request' &&
            (record.req as { url?: string } | undefined)?.url === '/api/v1/auth/anonymous/resume',
        ).length;
      await expect.poll(arrived).toBe(2);

      const exited = exitOf(server);
      const signalledAt = Date.now();
      server.process.kill('SIGTERM');
      expect(await socket.closed).toEqual({ code: 1001, reason: 'The server is shutting down' });
      await expect.poll(() => log.shutdownMessages().length).toBeGreaterThan(0);
      finishing.socket.write(RESUME_BODY.slice(10));

      const finished = await finishing.ended;
      expect(finished.answer).toMatch(/^HTTP\/1\.1 401 /);
      expect(finished.answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(finished.answer).toContain('"status":"error"');
      const cut = await stalled.ended;
      expect(cut.answer).toBe('');
      expect(cut.at - signalledAt).toBeGreaterThanOrEqual(SHUTDOWN_TIMEOUT_MS - 100);
      expect((await exited).code).toBe(0);
      expect(log.records.at(-1)).toMatchObject({
        msg: 'shut down at the deadline, closing the connections still open',
        cut: 1,
      });
    },
  );
});

describe.runIf(TEST_DIALECT === 'postgres')('a server of several workers told to stop', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-workers-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    'counts in its metrics what every worker served, and stops every worker, then itself',
    { timeout: 60_000 },
    async () => {
      const database = await freshPostgres();
      const env = {
        DATA_DIR: dataDir,
        SESSION_SECRET: 'workers-test-session-secret-of-enough-length',
        APP_DIST: join(dataDir, 'no-app'),
        LOG_LEVEL: 'info',
        WORKERS: '2',
        DATABASE_URL: database.url,
        REDIS_URL: testRedisUrl(3),
        METRICS_TOKEN: 'workers-metrics-token',
      };
      // Once both workers listen, which the primary says.
      const bothListen = /Quibbix is running at (http:\/\/127\.0\.0\.1:\d+)\/ \(2 workers\)/;
      const server = await startServerProcess('server/src/main.ts', env, [], bothListen);
      try {
        const log = logOf(server);
        // A connection of its own for each request: the cluster hands connections to the workers in turn.
        const get = (path: string, headers: Record<string, string> = {}) =>
          new Promise<{ status: number; body: string }>((resolve, reject) => {
            httpGet(`${server.origin}${path}`, { agent: false, headers }, (res) => {
              let body = '';
              res.on('data', (chunk: Buffer) => (body += chunk));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
            }).on('error', reject);
          });
        for (let i = 0; i < 10; i++) expect((await get('/health')).status).toBe(200);
        // Each worker served about half of them; each scrape, whichever worker answers it, counts them all.
        for (let i = 0; i < 2; i++) {
          const scrape = await get('/metrics', { authorization: 'Bearer workers-metrics-token' });
          expect(scrape.body).toContain(
            'quibbix_http_requests_total{method="GET",route="/health",status="200"} 10\n',
          );
        }
        const exited = exitOf(server);
        server.process.kill('SIGTERM');
        expect((await exited).code).toBe(0);
        const stopped = log.records.filter((record) => record.msg === 'shut down');
        expect(new Set(stopped.map((record) => record.pid)).size).toBe(2);
        for (const { pid } of stopped) expect(isRunning(Number(pid))).toBe(false);
      } finally {
        await server.kill();
        await database.drop();
      }
    },
  );
});

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Runs the server with `env` on top of a working set, as an operator would start it; gives what it printed. */
function startWith(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  );
}

describe.skipIf(TEST_DIALECT === 'postgres')('a server process that cannot start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-start-'));
  const notAFolder = join(dataDir, 'a-file');
  writeFileSync(notAFolder, '');
  let taken: Server;
  afterAll(() => {
    taken?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('says why in one line for each setting it cannot use', { timeout: 30_000 }, async () => {
    taken = createServer((socket: Socket) => socket.destroy());
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const takenPort = String((taken.address() as { port: number }).port);
    const base = {
      DATA_DIR: dataDir,
      SESSION_SECRET: 'start-test-session-secret-of-enough-length',
      LOG_LEVEL: 'warn',
    };
    const cases: [Record<string, string>, RegExp][] = [
      [
        { LOG_LEVEL: 'loud' },
        /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"$/,
      ],
      [{ SHUTDOWN_TIMEOUT_MS: 'soon' }, /^SHUTDOWN_TIMEOUT_MS must be a whole number/],
      [{ METRICS_TOKEN: 'same', API_TOKEN: 'same' }, /^METRICS_TOKEN must differ from API_TOKEN/],
      [
        { PORT: takenPort },
        new RegExp(`^cannot listen at HOST=127\\.0\\.0\\.1 PORT=${takenPort}: .*EADDRINUSE`),
      ],
      // An address of the documentation range, which no machine of ours has.
      [{ HOST: '192.0.2.1' }, /^cannot listen at HOST=192\.0\.2\.1 PORT=0: .*EADDRNOTAVAIL/],
      [{ DATA_DIR: join(notAFolder, 'data'), SESSION_SECRET: '' }, /^ENOTDIR: not a directory/],
    ];
    // Each in a folder of its own: servers that do start would share one database file.
    const results = await Promise.all(
      cases.map(([env], i) => startWith({ ...base, DATA_DIR: join(dataDir, String(i)), ...env })),
    );
    results.forEach(({ code, output }, i) => {
      expect(code, output).toBe(1);
      const lines = output.trim().split('\n');
      expect(lines, output).toHaveLength(1);
      expect(lines[0].replace(/^Quibbix cannot start: /, '')).toMatch(cases[i][1]);
    });
  });
});
