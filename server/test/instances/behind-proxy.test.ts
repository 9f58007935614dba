import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signUpBody } from '../accounts';
import { API_TOKEN, apiHeaders } from '../helper';
import { openStream } from '../push-stream';
import { closeAll, pairedMatch, pick, type TestPlayer } from '../relay-players';
import { startServerProcess, type ServerProcess } from '../robustness/server-process';
import { findHaproxy } from '../services/binaries';
import { accepts, freePort, startService, type ServiceProcess } from '../services/service-process';
import { freshPostgres, testRedisUrl, type FreshPostgres } from '../services/test-database';
import { sendPushCommand } from '../../src/push/operator-command';
import { LEAVE_FRAME, RECONNECTING_FRAME } from '../../src/ws/protocol';
import { proxyConfig } from './proxy-config';
import { SHARED_SECRETS } from './shared-instances';

const haproxy = findHaproxy();
const STARTING_COINS = 400;
const PURCHASE = { coins: -10, removeTwoAnswers: 1 };
/** Short, so that a killed instance's match ends within the test. */
const GRACE_MS = 2000;

/** The parts of the answers these tests read. */
interface Answer {
  token: string;
  deviceToken: string;
  user: { uid: string; index: number; avatar: string; country: string; inventory: Record<string, number> };
}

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

  const start = async (name: string, env: Record<string, string> = {}) => {
    const dataDir = mkdtempSync(join(tmpdir(), `quibbix-instance-${name}-`));
    folders.push(dataDir);
    instances[name] = await startServerProcess('server/src/main.ts', {
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      API_TOKEN,
      ...SHARED_SECRETS,
      DATABASE_URL: database.url,
      REDIS_URL: testRedisUrl(2),
      TRUST_PROXY: 'true',
      STARTING_COINS: String(STARTING_COINS),
      WS_LEAVE_GRACE_MS: String(GRACE_MS),
      ...env,
    });
  };

  beforeAll(async () => {
    database = await freshPostgres({ migrated: false });
    // They start together on an empty database, as a deployment's instances do: the migrations and the bank
    // import take turns.
    await Promise.all([start('a'), start('b', { WORKERS: '2' }), start('c')]);

    const port = await freePort();
    const config = proxyConfig(port, [instances.a, instances.b, instances.c].map(portOf));
    const folder = mkdtempSync(join(tmpdir(), 'quibbix-proxy-'));
    folders.push(folder);
    writeFileSync(join(folder, 'haproxy.cfg'), config);
    proxy = await startService(haproxy!, ['-db', '-f', join(folder, 'haproxy.cfg')], () => accepts(port));
    origin = `http://127.0.0.1:${port}`;
  }, 120_000);

  afterAll(async () => {
    await Promise.all(Object.values(instances).map((instance) => instance.stop()));
    await Promise.all(streamsEnded);
    await proxy?.stop();
    await database?.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  async function call(base: string, path: string, init: RequestInit & { token?: string } = {}) {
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
  });

  it('delivers a topic message to streams open on every instance', async () => {
    const streamOrigins = [
      instances.a.origin,
      instances.b.origin,
      instances.b.origin,
      instances.c.origin,
      origin,
    ];
    const devices: string[] = [];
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
    expect(result).toMatchObject({ devices: streams.length, delivered: streams.length });
    for (const stream of streams) {
      expect(await stream.nextMessage()).toMatchObject({ messageId: result.messageId, from: '/topics/ar' });
    }
  });

  it('pairs a friend match whose players both come through the proxy', async () => {
    const [inviter, invitee] = await Promise.all(['Inviter 1', 'Invitee 2'].map(signedUpThroughProxy));
    const { a, b } = await pairedMatch(socketOf(origin), inviter, invitee);
    const answer = '{"type":"answer","question6":2}';
    a.send(answer);
    expect(await b.nextText()).toBe(answer);
    await Promise.all([a.close(), b.close()]);
  });

  it('plays a friend match to its end with the players on different instances', async () => {
    const [inviter, invitee] = await Promise.all(['Inviter 3', 'Invitee 4'].map(signedUpThroughProxy));
    // Instance b runs two workers: the invitee's socket reaches one of them.
    const { a, b } = await pairedMatch(
      socketOf(instances.a.origin),
      inviter,
      invitee,
      undefined,
      socketOf(instances.b.origin),
    );
    for (const question of [6, 5, 4, 3, 2, 1, 0]) {
      a.send(pick(question, question % 4));
      b.send(pick(question, 5));
      expect(await b.nextText()).toBe(pick(question, question % 4));
      expect(await a.nextText()).toBe(pick(question, 5));
    }
    await closeAll(a, b);
  });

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

  it('refuses several workers without a shared Redis, saying so', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-instance-refused-'));
    folders.push(dataDir);
    const refused = startServerProcess('server/src/main.ts', {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      WORKERS: '2',
    });
    await expect(refused).rejects.toThrow(/exited with 1[\s\S]*WORKERS=2 needs REDIS_URL and DATABASE_URL/);
  });

  it('tells the friend of a player whose instance is killed mid-match that they left, after the grace time', async () => {
    const [inviter, invitee] = await Promise.all(['Inviter 5', 'Invitee 6'].map(signedUpThroughProxy));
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
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    expect(Date.now() - killedAt).toBeGreaterThanOrEqual(GRACE_MS);
    await b.close(1000);
  });
});
