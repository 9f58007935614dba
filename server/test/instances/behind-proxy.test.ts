/*
 * Runs real server processes behind a HAProxy and checks that they act as one service: exact
 * balances, pushes, friend matches, revoked sessions and shutdown. `beforeAll` starts the
 * instances first, since the proxy's configuration needs their ports; tests then go through
 * `origin` or straight to one instance, depending on whether the route matters. Database, Redis
 * and instances are shared by the tests, so order counts: the shutdown test stops instance c, and
 * those that need c come before it. Folders and open streams are collected along the way for
 * `afterAll` to deal with.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ITEM_PRICES } from '@quibbix/common/item-prices';
import { signUpBody } from '../accounts';
import { API_TOKEN, apiHeaders } from '../helper';
import { openStream } from '../push-stream';
import { closeAll, pairedMatch, pick, type TestPlayer } from '../relay-players';
import { REPO_ROOT, startServerProcess, type ServerProcess } from '../robustness/server-process';
import { findHaproxy } from '../services/binaries';
import { accepts, freePort, startService, type ServiceProcess } from '../services/service-process';
import { freshPostgres, testRedisUrl, type FreshPostgres } from '../services/test-database';
import { openPostgres } from '../../src/db/database';
import { auditLedger } from '../../src/economy/audit';
import { sendPushCommand } from '../../src/push/operator-command';
import { LEAVE_FRAME, RECONNECTING_FRAME } from '../../src/ws/protocol';
import { proxyConfig } from './proxy-config';
import { SHARED_SECRETS } from './shared-instances';

/**
 * A falsy result skips the whole suite, which is why `beforeAll` can assert `haproxy!`.
 */
const haproxy = findHaproxy();
/** One power-up at its catalogue price; the starting coins pay for exactly 40 of them. */
const PURCHASE = { coins: -ITEM_PRICES.removeTwoAnswers, removeTwoAnswers: 1 };
const STARTING_COINS = 40 * ITEM_PRICES.removeTwoAnswers;
/** Short, so that a killed instance's match ends within the test. */
const GRACE_MS = 2000;

/** The parts of the answers these tests read. */
interface Answer {
  /**
   * An answer carries just the fields of its route: `token` comes from the anonymous sign-in and
   * `deviceToken` from `/push/devices`. The cast in `call` checks nothing, so a field another
   * route lacks is undefined at run time.
   */
  token: string;
  deviceToken: string;
  user: { uid: string; index: number; avatar: string; country: string; inventory: Record<string, number> };
}

/**
 * `URL.port` is an empty string for the scheme's default port, which would give 0 here, so the
 * origin has to name a port of its own.
 */
const portOf = (server: ServerProcess) => Number(new URL(server.origin).port);
const socketOf = (origin: string) => `${origin.replace(/^http/, 'ws')}/ws`;

/**
 * Three instances of the real server behind HAProxy, configured as the README shows, on one PostgreSQL
 * database and one Redis: instance b runs two worker processes.
 */
describe.skipIf(!haproxy || !inject('redisUrl'))('instances behind a proxy', () => {
  let database: FreshPostgres;
  const folders: string[] = [];
  const instances: Record<string, ServerProcess> = {};
  let proxy: ServiceProcess;
  let origin: string;
  /** Streams still open when the instances stop: they end them, through the proxy too. */
  const streamsEnded: Promise<void>[] = [];

  /** The settings every instance has, and the operator's commands with them. */
  let shared: Record<string, string>;
  // Reads `shared` at the time of the call, so `shared` must be assigned first: spreading an
  // undefined value adds nothing and raises no error. `env` is spread last and wins over the
  // shared settings, as `WORKERS` does for instance b.
  const start = async (name: string, env: Record<string, string> = {}) => {
    const dataDir = mkdtempSync(join(tmpdir(), `quibbix-instance-${name}-`));
    // Recorded before the process starts, so the folder is removed even when the start fails.
    folders.push(dataDir);
    instances[name] = await startServerProcess('server/src/main.ts', {
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      ...shared,
      ...env,
    });
  };

  beforeAll(async () => {
    database = await freshPostgres({ migrated: false });
    shared = {
      API_TOKEN,
      ...SHARED_SECRETS,
      DATABASE_URL: database.url,
      REDIS_URL: testRedisUrl(2),
      TRUST_PROXY: 'true',
      STARTING_COINS: String(STARTING_COINS),
      WS_LEAVE_GRACE_MS: String(GRACE_MS),
    };
    // They start together on an empty database, as a deployment's instances do: the migrations and the bank
    // import take turns.
    await Promise.all([start('a'), start('b', { WORKERS: '2' }), start('c')]);

    const port = await freePort();
    // Order matters: in a backend with backup servers `proxyConfig` makes the first port the
    // active one, so a serves there while b and c are backups. Instance d, started later by a
    // test, is not in this list and can be reached only at its own origin.
    const config = proxyConfig(port, [instances.a, instances.b, instances.c].map(portOf));
    const folder = mkdtempSync(join(tmpdir(), 'quibbix-proxy-'));
    folders.push(folder);
    writeFileSync(join(folder, 'haproxy.cfg'), config);
    // `-db` keeps HAProxy in the foreground, so the process held here is the proxy itself and not
    // a launcher that has already exited.
    proxy = await startService(haproxy!, ['-db', '-f', join(folder, 'haproxy.cfg')], () => accepts(port));
    origin = `http://127.0.0.1:${port}`;
  }, 120_000);

  afterAll(async () => {
    // Every step runs whatever failed before it: a proxy or an instance left running would outlive the suite.
    await Promise.allSettled(Object.values(instances).map((instance) => instance.stop()));
    // Waited for while the proxy still runs, so the stream opened through it is ended by its
    // instance and not by the proxy going away.
    await Promise.allSettled(streamsEnded);
    // The optional calls cover a `beforeAll` that failed before it had a proxy or a database.
    await proxy?.stop();
    await database?.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  // Returns the status instead of throwing on a refusal, so tests can count 409s or expect a 401.
  // The answer must be JSON either way, or the call rejects.
  async function call(base: string, path: string, init: RequestInit & { token?: string } = {}) {
    // `headers` follows the spread, so headers passed in `init` are replaced. The content type is
    // sent only with a body, because Fastify refuses an empty body declared as JSON.
    const response = await fetch(`${base}/api/v1${path}`, {
      ...init,
      headers: { ...apiHeaders(init.token), ...(init.body ? { 'content-type': 'application/json' } : {}) },
    });
    return { status: response.status, body: (await response.json()) as Answer };
  }

  it('keeps an exact balance under purchases spread over every instance at once', async () => {
    const { body: signedIn } = await call(origin, '/auth/anonymous', { method: 'POST' });
    const token: string = signedIn.token;
    const signUp = await call(origin, '/users/signup', {
      method: 'POST',
      token,
      body: JSON.stringify(signUpBody(signedIn.user.uid)),
    });
    expect(signUp.status).toBe(200);

    // Through the proxy and straight to each instance by turns, so every instance takes a share for sure.
    const targets = [origin, instances.a.origin, instances.b.origin, instances.c.origin];
    // All 50 requests are under way together. With `i % 4`, the proxy and instance a get 13 each,
    // b and c 12 each, plus whatever the proxy hands them.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(targets[i % targets.length], '/users', {
          method: 'PATCH',
          token,
          body: JSON.stringify(PURCHASE),
        }),
      ),
    );
    // The coins pay for exactly 40 of the 50; the others are refused whole.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(40);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(10);
    const { body } = await call(instances.c.origin, `/users/${signedIn.user.uid}`, { token });
    expect(body.user.inventory).toMatchObject({ coins: 0, removeTwoAnswers: 40 });
    // Each of them wrote its ledger entry with it: the operator's audit finds every balance accounted for.
    const books = await openPostgres(database.url);
    expect(await auditLedger(books.db)).toEqual([]);
    await books.close();
  });

  it('delivers a topic message to streams open on every instance', async () => {
    // Instance b is listed twice because it has two workers; nothing here decides which worker a
    // connection reaches.
    const streamOrigins = [
      instances.a.origin,
      instances.b.origin,
      instances.b.origin,
      instances.c.origin,
      origin,
    ];
    const devices: string[] = [];
    // One after another, so `devices[i]` belongs to `streamOrigins[i]`. Registration goes through
    // the proxy, so a stream may open on an instance that did not register its device.
    for (const _ of streamOrigins) {
      const { body } = await call(origin, '/push/devices', { method: 'POST' });
      devices.push(body.deviceToken);
      const subscribed = await call(origin, '/push/topics/ar', {
        method: 'PUT',
        body: JSON.stringify({ deviceToken: body.deviceToken }),
      });
      expect(subscribed.status).toBe(200);
    }
    const streams = await Promise.all(streamOrigins.map((base, i) => openStream(base, devices[i])));
    streamsEnded.push(...streams.map((stream) => stream.ended));

    const result = await sendPushCommand(
      origin,
      { apiToken: API_TOKEN, adminToken: SHARED_SECRETS.PUSH_ADMIN_TOKEN },
      { target: { topic: 'ar' }, notification: { title: 'Quibbix', body: 'New questions' }, data: {} },
    );
    // The command reaches one instance, yet its count must cover the streams of all of them: 5
    // devices, 5 delivered.
    expect(result).toMatchObject({ devices: streams.length, delivered: streams.length });
    for (const stream of streams) {
      expect(await stream.nextMessage()).toMatchObject({ messageId: result.messageId, from: '/topics/ar' });
    }
  });

  it('pairs a friend match whose players both come through the proxy', async () => {
    const [inviter, invitee] = await Promise.all(['Inviter 1', 'Invitee 2'].map(signedUpThroughProxy));
    const { a, b } = await pairedMatch(socketOf(origin), inviter, invitee);
    // `toBe` compares the text itself, so the relay has to pass the frame on character for
    // character; the same JSON written differently would fail.
    const answer = '{"type":"answer","question6":2}';
    a.send(answer);
    expect(await b.nextText()).toBe(answer);
    await Promise.all([a.close(), b.close()]);
  });

  it('plays a friend match to its end with the players on different instances', async () => {
    const [inviter, invitee] = await Promise.all(['Inviter 5', 'Invitee 6'].map(signedUpThroughProxy));
    // Instance b runs two workers: the invitee's socket reaches one of them.
    const { a, b } = await pairedMatch(
      socketOf(instances.a.origin),
      inviter,
      invitee,
      undefined,
      socketOf(instances.b.origin),
    );
    // Both sides send before either reads, so the frames cross between the instances. `question %
    // 4` stays within 0 to 3 (6 gives 2, 5 gives 1) and the invitee sends 5, so a player's own
    // frame coming back could not pass for the friend's.
    for (const question of [6, 5, 4, 3, 2, 1, 0]) {
      a.send(pick(question, question % 4));
      b.send(pick(question, 5));
      expect(await b.nextText()).toBe(pick(question, question % 4));
      expect(await a.nextText()).toBe(pick(question, 5));
    }
    await closeAll(a, b);
  });

  it('tells the friend of a player whose instance is killed mid-match that they left, after the grace time', async () => {
    const [inviter, invitee] = await Promise.all(['Inviter 7', 'Invitee 8'].map(signedUpThroughProxy));
    // An instance of its own to kill, so the streams the others hold stay open.
    await start('d');
    const { a, b } = await pairedMatch(
      socketOf(instances.d.origin),
      inviter,
      invitee,
      undefined,
      socketOf(instances.a.origin),
    );
    a.send(pick(6, 1));
    expect(await b.nextText()).toBe(pick(6, 1));
    await instances.d.kill();
    const killedAt = Date.now();
    b.send(pick(6, 0));
    // The invitee's socket is on instance a and has to outlive the kill: the next thing it gets is
    // this frame, not a close.
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    // A lower bound only: a leave after 1900 ms fails, one after 3500 ms passes, since noticing
    // the dead instance may add to the grace time.
    expect(Date.now() - killedAt).toBeGreaterThanOrEqual(GRACE_MS);
    await b.close(1000);
  });

  // A function declaration is hoisted, so the tests above can use it. The token from the anonymous
  // sign-in stays the player's session after the sign-up, which supplies the index, avatar and
  // country.
  async function signedUpThroughProxy(displayName: string): Promise<TestPlayer> {
    const { body: signedIn } = await call(origin, '/auth/anonymous', { method: 'POST' });
    const { body } = await call(origin, '/users/signup', {
      method: 'POST',
      token: signedIn.token,
      body: JSON.stringify(signUpBody(signedIn.user.uid, { displayName })),
    });
    const { index, avatar, country } = body.user;
    return { idToken: signedIn.user.uid, index, token: signedIn.token, displayName, avatar, country };
  }

  // Each row holds the words for `%s`, the close reason the socket must report, and the act that
  // revokes the session. The reason also picks the status expected at the end.
  it.each([
    [
      'signs out on another instance',
      'Signed out',
      async (player: TestPlayer) => {
        const signedOut = await call(instances.a.origin, '/auth/sign-out', {
          method: 'POST',
          token: player.token,
        });
        expect(signedOut.status).toBe(200);
      },
    ],
    [
      "is banned by the operator's command",
      'This account is banned',
      async (player: TestPlayer) => {
        const command = ['--import', 'tsx', 'server/src/cli/admin.ts', 'ban', player.idToken];
        const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-operator-'));
        folders.push(dataDir);
        // `shared` comes last, so its database and Redis win over any in the surrounding
        // environment and the command works on the data the instances use.
        const env = { ...process.env, DATA_DIR: dataDir, ...shared };
        // The script path is relative, hence `cwd`. A non-zero exit rejects the promise and fails
        // the test before the output is read.
        const { stdout } = await promisify(execFile)(process.execPath, command, { cwd: REPO_ROOT, env });
        expect(stdout).toContain(`${player.idToken} is BANNED`);
      },
    ],
  ])(
    'closes the match of a player who %s, and every instance refuses the session',
    async (_, reason, revoke) => {
      const [inviter, invitee] = await Promise.all(['Inviter 3', 'Invitee 4'].map(signedUpThroughProxy));
      // The match is on instance c; the revocation is made elsewhere.
      const { a, b } = await pairedMatch(socketOf(instances.c.origin), inviter, invitee);
      await revoke(invitee);
      expect(await b.closed).toMatchObject({ code: 4006, reason });
      // The friend gets the leave frame at once, with no reconnecting frame before it: a revoked
      // session is not held for the grace time as a lost connection is.
      expect(await a.nextText()).toBe(LEAVE_FRAME);
      await a.close();
      for (const instance of [instances.b, instances.c]) {
        const refused = await call(instance.origin, '/questions/en/rate/100', { token: invitee.token });
        expect(refused.status).toBe(reason === 'Signed out' ? 401 : 403);
      }
    },
  );

  // Last: it stops instance c for good.
  it(
    'answers every request through the proxy while an instance shuts down',
    { timeout: 60_000 },
    async () => {
      const statuses = new Map<number, number>();
      // The callers keep going while this is true; it turns false only once the shutdown is over.
      let stopping = true;
      const callers = Array.from({ length: 8 }, async () => {
        while (stopping) {
          const { status } = await fetch(`${origin}/api/v1/questions/en/sports/7`, { headers: apiHeaders() });
          // Nothing is awaited between the read and the write, so the eight callers cannot lose
          // each other's counts.
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      });
      // Lets requests flow before the stop; the second pause keeps them coming once the instance
      // is gone.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await instances.c.stop();
      await new Promise((resolve) => setTimeout(resolve, 300));
      stopping = false;
      await Promise.all(callers);
      // Any other status adds a key and fails: `{ 200: 900, 503: 1 }` does not match, nor does an
      // empty count.
      expect(Object.fromEntries(statuses)).toEqual({ 200: expect.any(Number) });
    },
  );

  it('refuses several workers without a shared Redis, saying so', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-instance-refused-'));
    folders.push(dataDir);
    // Not awaited here, so that the assertion below receives the rejection. `DATABASE_URL` is
    // given and `shared` left out, which leaves Redis as the missing setting.
    const refused = startServerProcess('server/src/main.ts', {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      WORKERS: '2',
    });
    // `[\s\S]*` also spans line breaks, so the message may stand lines below the exit code.
    await expect(refused).rejects.toThrow(/exited with 1[\s\S]*WORKERS=2 needs REDIS_URL and DATABASE_URL/);
  });
});
