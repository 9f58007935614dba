/*
 * Runs two server instances in this process against one database and one Redis, acts on one of
 * them and checks what the other does. The instances and a local push service are started once and
 * kept for the whole suite, so the tests share state and their order matters: the sign-in count
 * starts from what an earlier test used up, and the last group runs when that limit is spent.
 * Requests go through `inject`, except streams and the push command, which connect to real ports.
 * News that arrives asynchronously is awaited by retrying an expectation, not by fixed delays.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { newPlayer } from '../accounts';
import {
  API_TOKEN,
  apiHeaders,
  establish,
  insertPlayer,
  type InsertedPlayer,
  type TestServer,
} from '../helper';
import { cutCategory } from '../cut-category';
import { openStream } from '../push-stream';
import { browserSubscription, startPushService, type PushService } from '../push-service/stand-in';
import { testRedisUrl } from '../services/test-database';
import { openPostgres } from '../../src/db/database';
import { RevocationFeed, type Revocation } from '../../src/identity/revocation';
import { sendPushCommand } from '../../src/push/operator-command';
import { UNSHARED_CHANGES } from '../../src/questions/changes';
import { runOperatorCommand } from '../../src/questions/operator';
import { connectRedis } from '../../src/redis/connection';
import { redisRevocations } from '../../src/redis/revocations';
import { announcer } from '../../src/redis/signals';
import { SHARED_SECRETS, sharedInstances } from './shared-instances';

/**
 * Used for the instances and again for the operator's own connection further down; the two must
 * name the same database.
 */
const REDIS_DATABASE = 1;

/**
 * What instances share through Redis: push delivery, rate-limit counts, the news that questions changed and
 * that sessions were revoked.
 */

/** Bank questions of English sports kept for the suggestion test: with the suggestion, one draw's worth. */
const SPORTS_KEPT = 40;
// Without a `redisUrl` provided to the test run the whole group is skipped, its hooks included.
describe.skipIf(!inject('redisUrl'))('instances sharing one Redis', () => {
  let instances: Awaited<ReturnType<typeof sharedInstances>>;
  let a: TestServer;
  let b: TestServer;
  let pushService: PushService;
  // The push service has to start first, because its origin and its agent go into the instances'
  // settings.
  beforeAll(async () => {
    pushService = await startPushService();
    // The tests rely on these numbers: one vote decides on a suggestion, and nine sign-ins fit the
    // limit before the next is refused.
    instances = await sharedInstances(
      2,
      REDIS_DATABASE,
      { AUTH_RATE_LIMIT: '9', QUESTION_MIN_VOTES: '1', PUSH_SERVICE_ORIGINS: pushService.origin },
      { pushServiceAgent: pushService.agent() },
    );
    [a, b] = instances.servers;
    // Port 0 lets the system pick a free port for each instance; `base` reads it back, so it works
    // only after this step.
    for (const server of instances.servers) await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  // The optional calls cover a setup that failed halfway, which leaves one or both variables
  // unset.
  afterAll(async () => {
    await instances?.close();
    await pushService?.close();
  });

  const base = (server: TestServer) =>
    `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;

  it('delivers a message to the open streams of every instance once, and pushes it once', async () => {
    const devices: string[] = [];
    // One device is registered through `a` and two through `b`, so the topic sign-ups below, all
    // made on `a`, include devices that the other instance registered.
    for (const server of [a, b, b]) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/v1/push/devices',
        headers: apiHeaders(),
      });
      devices.push(res.json().deviceToken);
    }
    for (const deviceToken of devices) {
      const res = await a.app.inject({
        method: 'PUT',
        url: '/api/v1/push/topics/en',
        headers: apiHeaders(),
        payload: { deviceToken },
      });
      expect(res.statusCode).toBe(200);
    }
    // One of them is an installed app with a Web Push subscription, handed to the other instance.
    const { endpoint, keys } = browserSubscription(pushService);
    const subscribed = await b.app.inject({
      method: 'PUT',
      url: '/api/v1/push/web-subscription',
      headers: apiHeaders(),
      payload: { deviceToken: devices[0], subscription: { endpoint, expirationTime: null, keys } },
    });
    expect(subscribed.json()).toEqual({ status: 'success', subscribed: true });
    // All three streams are open before anything is sent, since the answer is expected to count
    // three deliveries.
    const streams = await Promise.all([
      openStream(base(a), devices[0]),
      openStream(base(b), devices[1]),
      openStream(base(b), devices[2]),
    ]);

    const credentials = { apiToken: API_TOKEN, adminToken: SHARED_SECRETS.PUSH_ADMIN_TOKEN };
    // Sent through `b`, while the stream of `devices[0]` is held by `a`: that delivery has to
    // cross between instances.
    const send = (title: string) =>
      sendPushCommand(base(b), credentials, {
        target: { topic: 'en' },
        notification: { title, body: 'Come and play' },
        data: {},
      });
    const first = await send('New questions');
    // Only the instance that sent it pushes it: the push service has it once, whatever the instances.
    expect(first).toMatchObject({ devices: 3, delivered: 3, pushed: 1 });
    // Counted before the second message goes out, which may reach the same subscription and raise
    // the count.
    expect(pushService.received.filter((push) => push.path === new URL(endpoint).pathname)).toHaveLength(1);
    const second = await send('More questions');
    for (const stream of streams) {
      expect(await stream.nextMessage()).toMatchObject({
        messageId: first.messageId,
        from: '/topics/en',
        notification: { title: 'New questions', body: 'Come and play' },
      });
      // The next one each stream shows is the next message, not the first again.
      expect(await stream.nextMessage()).toMatchObject({ messageId: second.messageId });
    }
  });

  it('plays a suggestion approved on one instance, under its author’s new name, on the other', async () => {
    // English sports cut down to what one draw can hand out whole, so every draw holds the suggestion.
    await cutCategory(a.app.db, 'en', 'sports', SPORTS_KEPT);
    // Both have their lists in memory before the change.
    for (const server of [a, b]) {
      const res = await server.app.inject({ url: '/api/v1/questions/en/sports/7', headers: apiHeaders() });
      expect(res.statusCode).toBe(200);
    }
    const author = await newPlayer(a.app, { displayName: 'Author 1' });
    const voter = await newPlayer(a.app, { displayName: 'Voter 2' });
    await establish(a, voter.uid);
    const suggested = await a.app.inject({
      method: 'POST',
      url: '/api/v1/questions',
      headers: apiHeaders(author.token),
      payload: {
        text: 'Which instance answers this?',
        language: 'en',
        category: 'sports',
        choices: ['Either', 'A', 'B', 'None'],
        correctAnswer: 0,
        userIdToken: author.uid,
      },
    });
    const id = suggested.json().question._id;
    // A single like from a player other than the author is enough here, as the minimum is set to
    // 1.
    const vote = await a.app.inject({
      method: 'PATCH',
      url: `/api/v1/questions/${id}`,
      headers: apiHeaders(voter.token),
      payload: { likes: 1, dislikes: 0 },
    });
    expect(vote.json().question.state).toBe('APPROVED');

    // Yields undefined while the draw from `b` lacks the suggestion, so the expectations around it
    // fail and are retried until the news has arrived.
    const authorOf = async () => {
      // Asks for 40 + 1 = 41 questions, the kept ones and the suggestion; a smaller draw could
      // leave it out by chance.
      const res = await b.app.inject({
        url: `/api/v1/questions/en/sports/${SPORTS_KEPT + 1}`,
        headers: apiHeaders(),
      });
      return res.json().questions.find((q: { _id: string }) => q._id === id)?.userDisplayName;
    };
    // The other instance hears of the change a moment later, through Redis.
    await vi.waitFor(async () => expect(await authorOf()).toBe('Author 1'));
    // Renamed only after `b` has shown the old name, so `b` must replace something it already
    // served.
    const renamed = await a.app.inject({
      method: 'PATCH',
      url: '/api/v1/users',
      headers: apiHeaders(author.token),
      payload: { displayName: 'Author 9' },
    });
    expect(renamed.statusCode).toBe(200);
    await vi.waitFor(async () => expect(await authorOf()).toBe('Author 9'));
  });

  it('counts sign-ins from one address against one limit, whichever instance takes them', async () => {
    // The test before signed in twice from this address.
    const statuses: number[] = [];
    // Taking turns is what tells a shared count from separate ones: counted apart, `a` would reach
    // 2 + 4 = 6 and `b` 4, and nobody would be refused.
    for (const server of [a, b, a, b, a, b, a, b]) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/anonymous',
        headers: apiHeaders(),
      });
      statuses.push(res.statusCode);
    }
    // Two earlier sign-ins and seven here make nine; the eighth here is the tenth in all and gets
    // 429. Run alone, this test would see no refusal.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 429]);
  });

  describe('a revocation', () => {
    const HOUR = 3_600_000;
    const fail = (error: unknown) => {
      throw error;
    };
    let player: InsertedPlayer;
    let feeds: RevocationFeed[];
    // One list per feed, at the same index as its instance in `[a, b]`.
    const heard: Revocation[][] = [[], []];
    beforeAll(async () => {
      // Feeds that never poll the table: only Redis can tell them.
      feeds = [a, b].map((server, i) => {
        const feed = new RevocationFeed(server.app.db, fail, redisRevocations(server.app.redis!, fail), HOUR);
        // The listener is attached before the feed starts, so no revocation can slip by between
        // the two.
        feed.onRevoked((revocation) => heard[i].push(revocation));
        return feed;
      });
      await Promise.all(feeds.map((feed) => feed.start()));
    });
    afterAll(() => feeds.forEach((feed) => feed.stop()));

    /** The operator's command in a process of its own: its own database connection and Redis link. */
    async function operatorBans(idToken: string) {
      const operator = await openPostgres(instances.databaseUrl);
      const redis = await connectRedis(testRedisUrl(REDIS_DATABASE));
      const revocations = { announce: announcer(redis, 'revocations', fail) };
      // Only the revocation is announced over this Redis link; the questions side gets
      // `UNSHARED_CHANGES`.
      const code = await runOperatorCommand(['ban', idToken], operator.db, a.settings.moderation, () => {}, {
        questions: UNSHARED_CHANGES,
        revocations,
      });
      expect(code).toBe(0);
      await redis.close();
      await operator.close();
    }

    // The last column holds functions because the table is built before any test runs, when
    // `player` is still unset; each reads it when called.
    it.each([
      [
        'signs out on one instance',
        'signed-out' as const,
        401,
        async () => {
          const url = '/api/v1/auth/sign-out';
          const answer = await a.app.inject({ method: 'POST', url, headers: apiHeaders(player.token) });
          expect(answer.statusCode).toBe(200);
        },
      ],
      ['is banned by the operator', 'banned' as const, 403, () => operatorBans(player.idToken)],
    ])('of a player who %s reaches every instance at once', async (_, reason, refusal, revoke) => {
      // Written straight into the database: the sign-in limit of these instances is spent by now.
      player = await insertPlayer(a, { displayName: 'Leaver 3' });
      // Both cases write to the same lists, and the expectation below matches them exactly, so
      // leftovers from the first case would fail the second.
      for (const list of heard) list.length = 0;
      await revoke();
      await vi.waitFor(() =>
        expect(heard).toEqual([[{ uid: player.idToken, reason }], [{ uid: player.idToken, reason }]]),
      );
      // The sign-out went to `a` and the ban to neither server, yet `b` must refuse the token,
      // with the status that fits the reason.
      const refused = await b.app.inject({
        url: '/api/v1/questions/en/rate/100',
        headers: apiHeaders(player.token),
      });
      expect(refused.statusCode).toBe(refusal);
    });
  });
});
