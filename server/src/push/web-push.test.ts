// Web Push through a push service of our own: what the server sends must be what a browser can read.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import {
  browserSubscription,
  startPushService,
  verifyVapid,
  type BrowserSubscription,
  type PushService,
} from '../../test/push-service/stand-in';
import { VAPID_KEYS_FILE, loadSettings } from '../settings';

/**
 * The server gets this value as PUSH_ADMIN_TOKEN and `send` repeats it in the `x-push-admin-token`
 * header, so both sides must use the same constant.
 */
const ADMIN_TOKEN = 'operator-secret-for-tests';

// One push service and one server serve all the cases below, and devices, subscriptions and
// received requests pile up from case to case. Hence the cases count requests from a `before` mark
// and look for their own device tokens instead of expecting empty tables.
describe('Web Push delivery', () => {
  let service: PushService;
  let server: TestServer;

  // The push service has to run first: its origin goes into the server's settings as a permitted
  // push address, and its agent carries the server's requests to it.
  beforeAll(async () => {
    service = await startPushService();
    server = await build(
      { PUSH_ADMIN_TOKEN: ADMIN_TOKEN, PUSH_SERVICE_ORIGINS: service.origin },
      { pushServiceAgent: service.agent() },
    );
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  // Sends what the app itself would send, with no admin token; `send` adds that token because
  // posting a message is the operator's call.
  const call = (method: 'POST' | 'PUT' | 'DELETE', url: string, body: object) =>
    server.app.inject({ method, url: `/api/v1/push${url}`, headers: apiHeaders(), body });
  const send = (body: object) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/push/messages',
      headers: { ...apiHeaders(), 'x-push-admin-token': ADMIN_TOKEN },
      body,
    });

  /** A device of the app on `topic`, with a browser subscription at the push service. */
  async function subscribedDevice(
    topic: string,
  ): Promise<{ deviceToken: string; browser: BrowserSubscription }> {
    // The steps build on one another: registering yields the token, and both the topic and the
    // browser subscription are attached to that token.
    const { deviceToken } = (await call('POST', '/devices', {})).json();
    expect((await call('PUT', `/topics/${topic}`, { deviceToken })).statusCode).toBe(200);
    const browser = browserSubscription(service);
    const { endpoint, keys } = browser;
    // Only the endpoint and the keys go over the wire. The `browser` object also carries the means
    // to decrypt, which stays in the test so that it can read what the server sent.
    const saved = await call('PUT', '/web-subscription', {
      deviceToken,
      subscription: { endpoint, expirationTime: null, keys },
    });
    expect(saved.json()).toEqual({ status: 'success', subscribed: true });
    return { deviceToken, browser };
  }

  // The third device follows another topic and has a subscription too. It is the control: a server
  // that pushed to all subscriptions would report 3 devices here, not 2.
  it('hands an encrypted, VAPID-signed message to the push service of every subscription', async () => {
    const first = await subscribedDevice('en');
    const second = await subscribedDevice('en');
    await subscribedDevice('ar');
    const before = service.received.length;

    const answer = await send({ topic: 'en', notification: { title: 'New questions', body: 'مرحبا' } });
    expect(answer.json()).toMatchObject({ status: 'success', devices: 2, delivered: 0, pushed: 2 });
    // `receivedCount` takes a total, not a number of new requests. If 5 had arrived earlier it is
    // asked for 7, and `slice(5)` leaves the two of this message.
    const received = (await service.receivedCount(before + 2)).slice(before);

    for (const browser of [first.browser, second.browser]) {
      // Requests are matched by path because the order in which they arrive is not fixed. If one
      // browser got nothing, `request` is undefined and the next line fails the test.
      const request = received.find((r) => r.path === new URL(browser.endpoint).pathname)!;
      expect(request.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: expect.any(String) });
      const claims = verifyVapid(request.headers, server.settings.vapid.publicKey);
      // The audience of a VAPID token is the origin of the push service, not the full endpoint
      // address.
      expect(claims.aud).toBe(service.origin);
      expect(claims.sub).toBe('mailto:support@quibbix.local');
      // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. The VAPID
      // standard allows an expiry at most 24 hours ahead, which is the upper bound checked below.
      const now = Date.now() / 1000;
      expect(claims.exp).toBeGreaterThan(now);
      expect(claims.exp).toBeLessThanOrEqual(now + 24 * 60 * 60);
      // An exact comparison, so a stray field in the payload fails the test. The Arabic body also
      // shows that text outside ASCII survives encryption.
      expect(JSON.parse(browser.decrypt(request.body))).toEqual({
        messageId: answer.json().messageId,
        from: '/topics/en',
        notification: { title: 'New questions', body: 'مرحبا' },
      });
    }
  });

  it('pushes to the one device of a player, and sends data-only messages to open tabs only', async () => {
    const { deviceToken, browser } = await subscribedDevice('ar');
    // The player row is written straight into the database; its `deviceToken` is the link by which
    // a message addressed to a player finds the device.
    await server.app.db
      .insertInto('players')
      .values({
        idToken: 'player-with-browser',
        displayName: 'Sara',
        createdAt: new Date().toISOString(),
        avatar: 'a1.svg',
        country: 'MA',
        accountType: 'Anonymous',
        deviceToken,
      })
      .execute();
    const before = service.received.length;
    // The device is found, so `devices` is 1, but a message without a notification must not reach
    // the push service.
    expect((await send({ player: 'player-with-browser', data: { only: 'data' } })).json()).toMatchObject({
      devices: 1,
      pushed: 0,
    });
    const shown = await send({ player: 'player-with-browser', notification: { title: 'Gift', body: null } });
    expect(shown.json()).toMatchObject({ devices: 1, pushed: 1 });
    // This also proves that the data-only message was not pushed: had it been, it would sit at
    // index `before` and the payload below would not match.
    const [request] = (await service.receivedCount(before + 1)).slice(before);
    // A message to a player has no `from`, unlike one sent to a topic, and a null body is passed
    // on as null.
    expect(JSON.parse(browser.decrypt(request.body))).toEqual({
      messageId: shown.json().messageId,
      notification: { title: 'Gift', body: null },
    });

    // The screen a tap opens rides along; the rest of the data stays on the stream.
    const sale = await send({
      player: 'player-with-browser',
      notification: { title: 'Sale', body: null },
      data: { screen: 'shop', campaign: 'spring' },
    });
    // Two requests have arrived since `before`; skipping `before + 1` leaves out the Gift message
    // and takes the Sale one.
    const [saleRequest] = (await service.receivedCount(before + 2)).slice(before + 1);
    expect(JSON.parse(browser.decrypt(saleRequest.body))).toEqual({
      messageId: sale.json().messageId,
      notification: { title: 'Sale', body: null },
      data: { screen: 'shop' },
    });
  });

  it('removes subscriptions the push service calls gone and keeps those it failed for once', async () => {
    const gone = await subscribedDevice('expiry');
    const unknown = await subscribedDevice('expiry');
    const broken = await subscribedDevice('expiry');
    // From here on the push service replies to each of these subscriptions with the given status,
    // so the three devices cover gone, not found and a server error.
    service.answer(gone.browser, 410);
    service.answer(unknown.browser, 404);
    service.answer(broken.browser, 500);
    const message = { topic: 'expiry', notification: { title: 'Hi', body: null } };

    // 410 and 404 count as expired and their rows are deleted; 500 counts as failed and its row is
    // kept. The second send below therefore finds 3 devices but just the failing subscription.
    expect((await send(message)).json()).toMatchObject({ devices: 3, pushed: 0, expired: 2, failed: 1 });
    // This reads the whole table, rows of earlier cases included, so the checks ask whether a
    // token is present and do not compare the full list.
    const left = await server.app.db.selectFrom('push_web_subscriptions').select('deviceToken').execute();
    const leftTokens = left.map((row) => row.deviceToken);
    expect(leftTokens).toContain(broken.deviceToken);
    expect(leftTokens).not.toContain(gone.deviceToken);
    expect(leftTokens).not.toContain(unknown.deviceToken);
    // The devices stay registered and on their topic: a fresh subscription makes them reachable again.
    expect((await send(message)).json()).toMatchObject({ devices: 3, expired: 0, failed: 1 });
  });

  it('takes subscriptions only for known devices, at known push services, with usable keys', async () => {
    const { deviceToken } = (await call('POST', '/devices', {})).json();
    const valid = browserSubscription(service);
    const elsewhere = { ...valid, endpoint: 'https://push.example.com/push/abc' };
    // Name, request body and expected status. All but the first case must be refused, and each
    // spoils one thing. The key off the curve keeps the leading B and the 87 characters of a
    // usable key, so a check of its length alone would accept it.
    const cases: [string, object, number][] = [
      ['a known push service', { deviceToken, subscription: valid }, 200],
      ['an unknown device', { deviceToken: 'x'.repeat(43), subscription: valid }, 404],
      ['another host', { deviceToken, subscription: elsewhere }, 400],
      [
        'plain http',
        { deviceToken, subscription: { ...valid, endpoint: valid.endpoint.replace('https', 'http') } },
        400,
      ],
      [
        'credentials in the address',
        {
          deviceToken,
          subscription: { ...valid, endpoint: valid.endpoint.replace('https://', 'https://a:b@') },
        },
        400,
      ],
      [
        'a key off the curve',
        { deviceToken, subscription: { ...valid, keys: { ...valid.keys, p256dh: 'B' + 'A'.repeat(86) } } },
        400,
      ],
      [
        'a short auth secret',
        { deviceToken, subscription: { ...valid, keys: { ...valid.keys, auth: 'AAAA' } } },
        400,
      ],
      ['no keys', { deviceToken, subscription: { endpoint: valid.endpoint } }, 400],
    ];
    for (const [what, body, status] of cases) {
      const { endpoint, keys } = (body as { subscription: BrowserSubscription }).subscription;
      const answer = await call('PUT', '/web-subscription', { ...body, subscription: { endpoint, keys } });
      // Comparing the name together with the status makes a failure say which case it was.
      expect([what, answer.statusCode]).toEqual([what, status]);
    }
    expect((await call('DELETE', '/web-subscription', { deviceToken })).json()).toEqual({
      status: 'success',
      subscribed: false,
    });
    // The first case did store a row for this device, so an empty result shows that the DELETE
    // removed it.
    const rows = await server.app.db
      .selectFrom('push_web_subscriptions')
      .where('deviceToken', '=', deviceToken)
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
  });
});

describe('VAPID keys', () => {
  it('are made once into the data folder, readable by the owner only, and reach the app', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-vapid-'));
    try {
      const env = {
        DATA_DIR: dataDir,
        SESSION_SECRET: 'a-session-secret-long-enough-for-the-check',
        PUSH_ADMIN_TOKEN: 'admin',
      };
      const first = loadSettings(env).vapid;
      // An uncompressed P-256 public key has 65 bytes, which take 87 base64url characters, the
      // first of them B.
      expect(first.publicKey).toMatch(/^B[A-Za-z0-9_-]{86}$/);
      const file = join(dataDir, VAPID_KEYS_FILE);
      // The mask drops the file type bits that `mode` also holds and leaves the permissions.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
        publicKey: first.publicKey,
        privateKey: first.privateKey,
      });
      // A second load must read the file, not make new keys: browsers subscribe with one public
      // key, and pushes signed with another would be refused.
      expect(loadSettings(env).vapid).toEqual(first);

      const server = await build({ DATA_DIR: dataDir });
      try {
        const config = await server.app.inject({ url: '/config.json' });
        expect(config.json().vapidPublicKey).toBe(first.publicKey);
        // Searches the raw text of the answer, so the private key would be found under whatever
        // name it was sent.
        expect(config.body).not.toContain(first.privateKey);
      } finally {
        // Server and database are closed before the outer `finally` deletes the folder they work
        // in.
        await server.app.close();
        await server.database.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: 'only-one' }, 'Set both'],
    [{ VAPID_PUBLIC_KEY: 'bad', VAPID_PRIVATE_KEY: 'bad' }, 'VAPID settings are not usable'],
    [{ VAPID_SUBJECT: 'ftp://example.com' }, 'VAPID settings are not usable'],
    [{ PUSH_SERVICE_ORIGINS: 'http://127.0.0.1:9' }, 'PUSH_SERVICE_ORIGINS'],
  ])('refuses %j', (env, message) => {
    // A fresh folder per case, so no key file left by another case can influence the outcome.
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-vapid-'));
    try {
      // `env` is spread last over settings that are otherwise complete, so the refusal comes from
      // the case's own entry. `toThrow` with a string looks for it anywhere in the message.
      expect(() =>
        loadSettings({
          DATA_DIR: dataDir,
          SESSION_SECRET: 'a-session-secret-long-enough-for-the-check',
          PUSH_ADMIN_TOKEN: 'a',
          ...env,
        }),
      ).toThrow(message);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
