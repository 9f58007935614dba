import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendPushCommand } from '../../src/push/operator-command';
import { API_TOKEN, apiHeaders, build, type TestServer } from '../helper';
import { openStream } from '../push-stream';
import { RECONNECTED_FRAME, RECONNECTING_FRAME } from '../../src/ws/protocol';
import { beatTimings } from '../../src/ws/relay-bus';
import { relayInstances, type RelayInstance } from '../relay-instances';
import { TestSocket, createPlayer, pairedMatch, pick, received } from '../relay-players';
import { INSTALL_HINT, findRedis } from '../services/binaries';
import { startRedis, type TestRedis } from '../services/redis';
import { TEST_DIALECT } from '../services/test-database';
import { TEST_MS, WAIT } from './patience';

const program = findRedis();
if (!program) console.log(INSTALL_HINT.redis);

const AUTH_LIMIT = 4;
const ADMIN_TOKEN = 'operator-secret-of-the-fault-tests';

const REDIS_AWAY = 'Redis cannot be reached';
const WRITTEN_BACK = 'friend matches held here during the Redis outage are shared again';

/**
 * One server on a Redis of its own, which is stopped mid-match and started again: once as Redis comes back
 * from an append-only file, once as a Redis that kept nothing and has lost everything. (On SQLite only: the
 * database plays no part here.)
 */
describe.skipIf(!program || TEST_DIALECT !== 'sqlite').each([
  { persistence: 'an append-only file', appendOnly: true },
  { persistence: 'nothing kept', appendOnly: false },
])('a server whose Redis goes away and comes back with $persistence', ({ appendOnly }) => {
  let redis: TestRedis;
  let server: TestServer;
  let origin: string;
  let address: string;
  const signIn = () =>
    server.app.inject({ method: 'POST', url: '/api/v1/auth/anonymous', headers: apiHeaders() });
  const pushDevice = async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/push/devices',
      headers: apiHeaders(),
    });
    const { deviceToken } = res.json() as { deviceToken: string };
    await server.app.inject({
      method: 'PUT',
      url: '/api/v1/push/topics/en',
      headers: apiHeaders(),
      body: { deviceToken },
    });
    return deviceToken;
  };
  const logged = (text: string) => server.log.records.filter((record) => record.msg.startsWith(text));

  beforeAll(async () => {
    redis = await startRedis(program!, { appendOnly });
    server = await build({
      REDIS_URL: redis.url,
      AUTH_RATE_LIMIT: String(AUTH_LIMIT),
      PUSH_ADMIN_TOKEN: ADMIN_TOKEN,
    });
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    address = `${origin.replace(/^http/, 'ws')}/ws`;
  });
  afterAll(async () => {
    try {
      await server?.close();
    } finally {
      await redis?.stop();
    }
  });

  it(
    'answers, limits, pushes and relays without it, and the match goes on and resumes once it is back',
    { timeout: TEST_MS },
    async () => {
      const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
      const { a, b, tokens } = await pairedMatch(address, inviter, invitee);
      a.send(pick(6, 1));
      expect(await b.nextText()).toBe(pick(6, 1));
      const device = await pushDevice();
      const stream = await openStream(origin, device);

      await redis.halt();
      await vi.waitFor(() => expect(server.app.redis!.available).toBe(false), WAIT);
      // Sign-ins count in the process now: the limit still holds, and nothing answers 500.
      const statuses = [];
      for (let i = 0; i <= AUTH_LIMIT; i++) statuses.push((await signIn()).statusCode);
      expect(statuses).toEqual([...Array<number>(AUTH_LIMIT).fill(200), 429]);
      // Both players are here: their match goes on.
      b.send(pick(6, 2));
      expect(await a.nextText()).toBe(pick(6, 2));
      a.send(pick(5, 0));
      expect(await b.nextText()).toBe(pick(5, 0));
      // A push reaches the streams open here.
      const sent = await sendPushCommand(
        origin,
        { apiToken: API_TOKEN, adminToken: ADMIN_TOKEN },
        { target: { topic: 'en' }, data: { screen: 'play' } },
      );
      expect(sent).toMatchObject({ devices: 1, delivered: 1 });
      expect(await stream.nextMessage()).toMatchObject({
        messageId: sent.messageId,
        data: { screen: 'play' },
      });
      expect(logged(REDIS_AWAY)).toHaveLength(1);

      await redis.resume();
      // The match kept here is written back, whatever Redis still had of it.
      await vi.waitFor(() => expect(logged(WRITTEN_BACK)).toHaveLength(1), WAIT);
      expect(await server.app.redis!.commands.keys('quibbix:relay:match:*')).toHaveLength(1);
      b.send(pick(5, 3));
      expect(await a.nextText()).toBe(pick(5, 3));

      // The invitee reloads: the whole match so far comes back from Redis, the moves made without it too.
      b.socket.terminate();
      await b.closed;
      const back = await TestSocket.open(address, invitee.token);
      back.send({ resume: tokens.b });
      const resumed = (await back.next()) as { status: string; moves: [string, string][] };
      expect(resumed).toMatchObject({ status: 'resumed', received: 2 });
      expect(resumed.moves).toEqual([
        ['friend', pick(6, 1)],
        ['you', pick(6, 2)],
        ['friend', pick(5, 0)],
        ['you', pick(5, 3)],
      ]);
      a.send(pick(4, 1));
      expect(await back.nextText()).toBe(pick(4, 1));
      // The inviter's socket was never closed: it heard of the reload and of the return, nothing else.
      expect((await received(a)).map((frame) => JSON.parse(frame) as unknown)).toEqual([
        { status: 'reconnecting' },
        { status: 'reconnected' },
      ]);
      expect(logged('Redis answers again')).toHaveLength(1);
      expect(server.log.errors.filter((record) => !record.msg.startsWith(REDIS_AWAY))).toEqual([]);
      await Promise.all([a.close(1000), back.close(1000)]);
    },
  );
});

/**
 * Two instances on one Redis with an append-only file, the players of a match one on each: while Redis is
 * away their match waits, and once it is back it goes on where it was, neither instance taking the other for
 * stopped.
 */
describe.skipIf(!program || TEST_DIALECT !== 'sqlite')('a match across instances while Redis is away', () => {
  const GRACE_MS = 2000;
  let redis: TestRedis;
  let group: Awaited<ReturnType<typeof relayInstances>>;
  let A: RelayInstance;
  let B: RelayInstance;
  const links = () => group.instances.map(({ server }) => server.app.redis!);

  beforeAll(async () => {
    redis = await startRedis(program!, { appendOnly: true });
    group = await relayInstances(2, redis.url, { WS_LEAVE_GRACE_MS: String(GRACE_MS) });
    [A, B] = group.instances;
  });
  afterAll(async () => {
    try {
      await group?.close();
    } finally {
      await redis?.stop();
    }
    for (const { server } of group.instances) {
      expect(server.log.errors.filter((record) => !record.msg.startsWith(REDIS_AWAY))).toEqual([]);
    }
  });

  it('waits, then goes on and resumes where it was', { timeout: TEST_MS }, async () => {
    const [inviter, invitee] = await Promise.all([createPlayer(A.server), createPlayer(A.server)]);
    const { a, b, tokens } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    a.send(pick(6, 1));
    expect(await b.nextText()).toBe(pick(6, 1));

    await redis.halt();
    await vi.waitFor(() => expect(links().map((link) => link.available)).toEqual([false, false]), WAIT);
    // The move needs the other instance: the inviter's app is told to reconnect, and sends it again later.
    a.send(pick(6, 2));
    expect(await a.closed).toMatchObject({ code: 1012 });
    // Away for longer than an instance may be silent before the others take it for stopped.
    const { livenessMs } = beatTimings(GRACE_MS);
    await sleep(2 * livenessMs);

    await redis.resume();
    // Once Redis is back the closed socket's seat is held as a drop, and the invitee hears of it.
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    const back = await TestSocket.open(A.address, inviter.token);
    back.send({ resume: tokens.a, received: 1 });
    expect(await back.next()).toEqual({ status: 'resumed', received: 1 });
    expect(await b.nextText()).toBe(RECONNECTED_FRAME);
    back.send(pick(6, 2));
    expect(await b.nextText()).toBe(pick(6, 2));
    b.send(pick(5, 0));
    expect(await back.nextText()).toBe(pick(5, 0));

    // Both instances beat again, past the time a silent one is taken for stopped: neither took the other's seats.
    const since = Date.now();
    await vi.waitFor(async () => {
      const beats = await Promise.all(
        [A, B].map(({ server }) =>
          server.app.redis!.commands.zscore('quibbix:relay:instances', server.app.redis!.instanceId),
        ),
      );
      expect(beats.every((beat) => Number(beat) > since + livenessMs)).toBe(true);
    }, WAIT);
    back.send(pick(5, 3));
    expect(await b.nextText()).toBe(pick(5, 3));
    expect(await received(b)).toEqual([]);
    expect(await received(back)).toEqual([]);
    await Promise.all([back.close(1000), b.close(1000)]);
  });
});
