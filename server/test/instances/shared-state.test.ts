import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { newPlayer } from '../accounts';
import { API_TOKEN, apiHeaders, type TestServer } from '../helper';
import { openStream } from '../push-stream';
import { sendPushCommand } from '../../src/push/operator-command';
import { SHARED_SECRETS, sharedInstances } from './shared-instances';

/** What instances share through Redis: push delivery, rate-limit counts, the news that questions changed. */
describe.skipIf(!inject('redisUrl'))('instances sharing one Redis', () => {
  let instances: Awaited<ReturnType<typeof sharedInstances>>;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    instances = await sharedInstances(2, 1, { AUTH_RATE_LIMIT: '9', QUESTION_MIN_VOTES: '1' });
    [a, b] = instances.servers;
    for (const server of instances.servers) await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => instances?.close());

  const base = (server: TestServer) =>
    `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;

  it('delivers a topic message to the open streams of every instance, and counts them all', async () => {
    const devices: string[] = [];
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
    const streams = await Promise.all([
      openStream(base(a), devices[0]),
      openStream(base(b), devices[1]),
      openStream(base(b), devices[2]),
    ]);

    const credentials = { apiToken: API_TOKEN, adminToken: SHARED_SECRETS.PUSH_ADMIN_TOKEN };
    const result = await sendPushCommand(base(b), credentials, {
      target: { topic: 'en' },
      notification: { title: 'New questions', body: 'Come and play' },
      data: {},
    });
    expect(result).toMatchObject({ devices: 3, delivered: 3 });
    for (const stream of streams) {
      expect(await stream.nextMessage()).toMatchObject({
        messageId: result.messageId,
        from: '/topics/en',
        notification: { title: 'New questions', body: 'Come and play' },
      });
    }
  });

  it('plays a suggestion approved on one instance, under its author’s new name, on the other', async () => {
    // Both have their lists in memory before the change.
    for (const server of [a, b]) {
      const res = await server.app.inject({ url: '/api/v1/questions/en/sports/7', headers: apiHeaders() });
      expect(res.statusCode).toBe(200);
    }
    const author = await newPlayer(a.app, { displayName: 'Author 1' });
    const voter = await newPlayer(a.app, { displayName: 'Voter 2' });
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
    const vote = await a.app.inject({
      method: 'PATCH',
      url: `/api/v1/questions/${id}`,
      headers: apiHeaders(voter.token),
      payload: { likes: 1, dislikes: 0 },
    });
    expect(vote.json().question.state).toBe('APPROVED');

    const authorOf = async () => {
      const res = await b.app.inject({ url: '/api/v1/questions/en/sports/45', headers: apiHeaders() });
      return res.json().questions.find((q: { _id: string }) => q._id === id)?.userDisplayName;
    };
    // The other instance hears of the change a moment later, through Redis.
    await vi.waitFor(async () => expect(await authorOf()).toBe('Author 1'));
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
    for (const server of [a, b, a, b, a, b, a, b]) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/anonymous',
        headers: apiHeaders(),
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 429]);
  });
});
