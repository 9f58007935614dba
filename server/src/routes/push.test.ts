/*
 * Tests push messaging from device registration through topic subscription to delivery on open
 * streams, then the checks on the sending endpoint. The first suite listens on a real port,
 * because streams stay open and the operator command connects to a base URL; its tests share that
 * server and its devices. The second suite injects its requests and builds a server per test,
 * since the operator secret is configured differently in each.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_TOKEN, apiHeaders, build, type TestServer } from '../../test/helper';
import { openStream } from '../../test/push-stream';
import { sendPushCommand } from '../push/operator-command';
import type { PushRequest } from '../push/send';

const ADMIN_TOKEN = 'operator-secret-for-tests';

describe('push channel', () => {
  let server: TestServer;
  let base: string;
  // Sends through the operator command rather than a bare request, so the command is tested along
  // with the endpoint. `base` is read at call time, after `beforeAll` has set it.
  const push = (request: PushRequest) =>
    sendPushCommand(base, { apiToken: API_TOKEN, adminToken: ADMIN_TOKEN }, request);

  // An empty body asks for a new token; a body with a `deviceToken` asks to keep that one.
  async function registerDevice(body: object = {}): Promise<string> {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/push/devices',
      headers: apiHeaders(),
      body,
    });
    expect(res.statusCode).toBe(200);
    return res.json().deviceToken;
  }

  // Returns the raw response without checking it, because some tests expect a refusal.
  async function topic(method: 'PUT' | 'DELETE', name: string, deviceToken: string) {
    return server.app.inject({
      method,
      url: `/api/v1/push/topics/${name}`,
      headers: apiHeaders(),
      body: { deviceToken },
    });
  }

  beforeAll(async () => {
    server = await build({ PUSH_ADMIN_TOKEN: ADMIN_TOKEN });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // With port 0 the system picks the port, so it can be read only once the server is listening.
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  it('registers devices: a fresh random token, or the installation keeps the one it has', async () => {
    const first = await registerDevice();
    const second = await registerDevice();
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    expect(await registerDevice({ deviceToken: first })).toBe(first);
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/api/v1/push/devices',
      headers: apiHeaders(),
      body: { deviceToken: 'short' },
    });
    expect(malformed.statusCode).toBe(400);
  });

  it('refuses topic changes and streams for unknown devices, and streams without the app token', async () => {
    // Has the length and alphabet of a real token, so it passes as well formed and is refused with
    // 404 as unknown, not with 400 as malformed.
    const unknown = 'x'.repeat(43);
    expect((await topic('PUT', 'en', unknown)).statusCode).toBe(404);
    expect((await topic('DELETE', 'en', unknown)).statusCode).toBe(404);
    const known = await registerDevice();
    expect((await topic('PUT', 'not a topic', known)).statusCode).toBe(400);
    // The stream takes the app token from the query string, unlike the other calls, which send it
    // in headers. With a valid token the unknown device gets 404; with a known device a missing or
    // wrong token gets 401.
    const stream = (query: string) => server.app.inject({ url: `/api/v1/push/stream?${query}` });
    expect((await stream(`deviceToken=${unknown}&token=${API_TOKEN}`)).statusCode).toBe(404);
    expect((await stream(`deviceToken=${known}`)).statusCode).toBe(401);
    expect((await stream(`deviceToken=${known}&token=wrong`)).statusCode).toBe(401);
  });

  it('delivers topic messages to subscribed open streams only and player messages to the player device', async () => {
    const [english, arabic, switched] = [
      await registerDevice(),
      await registerDevice(),
      await registerDevice(),
    ];
    expect((await topic('PUT', 'en', english)).json()).toMatchObject({ status: 'success', subscribed: true });
    expect((await topic('PUT', 'ar', arabic)).statusCode).toBe(200);
    // A player who switched to Arabic: subscribed to "ar", then unsubscribed from "en" (twice is harmless).
    for (const [method, name] of [
      ['PUT', 'en'],
      ['PUT', 'ar'],
      ['PUT', 'ar'],
      ['DELETE', 'en'],
      ['DELETE', 'en'],
    ] as const) {
      expect((await topic(method, name, switched)).statusCode).toBe(200);
    }
    // The row is written straight to the database. Its `deviceToken` is the link that lets a
    // message aimed at this player reach the `arabic` stream.
    await server.database.db
      .insertInto('players')
      .values({
        idToken: 'player-with-arabic-device',
        displayName: 'Mona',
        createdAt: new Date().toISOString(),
        avatar: 'a1.svg',
        country: 'EG',
        accountType: 'Anonymous',
        deviceToken: arabic,
      })
      .execute();

    // All streams are open before the first push, so the delivered counts below can equal the
    // device counts.
    const streams = {
      english: await openStream(base, english),
      arabic: await openStream(base, arabic),
      switched: await openStream(base, switched),
    };

    const toEnglish = await push({
      target: { topic: 'en' },
      notification: { title: 'New questions', body: 'Come and play' },
      data: { screen: 'play' },
    });
    // Three devices are registered here, but `switched` has left `en`, so only `english` is
    // counted.
    expect(toEnglish).toMatchObject({ devices: 1, delivered: 1 });
    expect(await streams.english.nextMessage()).toEqual({
      messageId: toEnglish.messageId,
      sentTime: expect.any(Number),
      from: '/topics/en',
      notification: { title: 'New questions', body: 'Come and play' },
      data: { screen: 'play' },
    });

    const toPlayer = await push({ target: { player: 'player-with-arabic-device' }, data: { gift: 'ready' } });
    expect(toPlayer).toMatchObject({ devices: 1, delivered: 1 });
    const direct = await streams.arabic.nextMessage();
    expect(direct).toMatchObject({ messageId: toPlayer.messageId, data: { gift: 'ready' } });
    // A message with data only must omit these fields entirely; a null value would fail this check
    // too.
    expect(direct).not.toHaveProperty('notification');
    expect(direct).not.toHaveProperty('from');

    const toArabic = await push({
      target: { topic: 'ar' },
      notification: { title: 'مرحبا', body: null },
      data: {},
    });
    // `switched` subscribed to `ar` twice yet counts once, which makes two devices together with
    // `arabic`. The null body and empty data are accepted because the notification has a title.
    expect(toArabic).toMatchObject({ devices: 2, delivered: 2 });
    expect((await streams.arabic.nextMessage()).messageId).toBe(toArabic.messageId);
    // Streams are ordered: had the unsubscribed device got the English or the player message, it would come first.
    expect((await streams.switched.nextMessage()).messageId).toBe(toArabic.messageId);

    // Closing the app must end the open streams; if one stayed open, its `ended` promise would
    // keep the test waiting. This test has to stay last in the suite, as the shared server is gone
    // afterwards.
    await server.app.close();
    await Promise.all(Object.values(streams).map((stream) => stream.ended));
  });
});

describe('push sending', () => {
  const send = (server: TestServer, headers: Record<string, string>, body: object) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/push/messages',
      headers: { ...apiHeaders(), ...headers },
      body,
    });

  it('generates an operator secret once when none is set, and never accepts the app token', async () => {
    const server = await build();
    try {
      // The generated secret is kept in the data directory. The file must hold the same value the
      // running server uses, apart from surrounding white space.
      const stored = readFileSync(join(server.dataDir, 'push-admin-token'), 'utf8').trim();
      expect(stored).toBe(server.settings.pushAdminToken);
      // The app token itself is valid here and is also sent in its usual place, so the 401 comes
      // from its use as the operator secret.
      const res = await send(server, { 'x-push-admin-token': API_TOKEN }, { topic: 'en', data: { a: 'b' } });
      expect(res.statusCode).toBe(401);
      const ok = await send(server, { 'x-push-admin-token': stored }, { topic: 'en', data: { a: 'b' } });
      expect(ok.statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('checks the operator secret and the message', async () => {
    const server = await build({ PUSH_ADMIN_TOKEN: ADMIN_TOKEN });
    try {
      const operator = { 'x-push-admin-token': ADMIN_TOKEN };
      // Each entry gives the extra headers, the body and the expected status. A message needs
      // exactly one target, plus a notification or at least one data entry, and data values must
      // be strings, so `count: 3` is refused. An unknown player is a 404, whereas a topic nobody
      // has subscribed to still answers 200.
      const cases: [Record<string, string>, object, number][] = [
        [{}, { topic: 'en', data: { a: 'b' } }, 401],
        [{ 'x-push-admin-token': 'guess' }, { topic: 'en', data: { a: 'b' } }, 401],
        [operator, { topic: 'en', player: 'p1', data: { a: 'b' } }, 400],
        [operator, { data: { a: 'b' } }, 400],
        [operator, { topic: 'en', data: {} }, 400],
        [operator, { topic: 'en', data: { count: 3 } }, 400],
        [operator, { player: 'nobody', notification: { title: 'Hi' } }, 404],
        [operator, { topic: 'en', notification: { title: 'Hi' } }, 200],
      ];
      for (const [headers, body, status] of cases) {
        // The body appears on both sides so that a failure shows which case it came from, not just
        // two differing numbers.
        expect([body, (await send(server, headers, body)).statusCode]).toEqual([body, status]);
      }
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave its server open.
      await server.close();
    }
  });
});
