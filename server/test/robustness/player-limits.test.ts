/*
 * Checks two brakes on creation against a running test server: how many unfinished suggestions,
 * purchases and push devices one player may hold, and how many creations one address may make. The
 * first suite lifts the creation rate to 1000 so that the caps of 3 are what refuses; the second
 * lowers the rates to 2 and expects a 429. Each suite builds one server for all its tests, so
 * counts carry over between them: cap tests insert players of their own, and the last rate test
 * uses an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideById } from '../../src/questions/moderation';
import { apiHeaders, build, insertPlayer, type InsertedPlayer, type TestServer } from '../helper';

const CAP = 3;

const suggestion = (player: InsertedPlayer, n: number) => ({
  text: `Question number ${n} of ${player.displayName}?`,
  language: 'en',
  correctAnswer: 0,
  category: 'sports',
  choices: ['One', 'Two', 'Three', 'Four'],
  userIdToken: player.idToken,
});

/** One account trying to pile up objects that cost every other player (raters, the store, the push channel). */
describe('what one player may keep open', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({
      MAX_PENDING_SUGGESTIONS: String(CAP),
      MAX_OPEN_PURCHASES: String(CAP),
      MAX_PUSH_DEVICES: String(CAP),
      CREATE_RATE_LIMIT: '1000',
    });
  });
  afterAll(() => server.close());

  const post = (player: InsertedPlayer | null, url: string, payload: object = {}) =>
    server.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: apiHeaders(player?.token), payload });

  // Resolves to the new object's id, or to undefined when the server refused, because the optional
  // chaining finds no object in the answer.
  type Create = (player: InsertedPlayer, n: number) => Promise<string | undefined>;
  // Takes one object off the open count: a suggestion by a moderation decision made directly on
  // the database, a purchase through the player's own requests.
  type Finish = (player: InsertedPlayer, id: string) => Promise<unknown>;
  it.each<[string, Create, Finish]>([
    [
      'suggestions waiting for votes',
      async (player, n) => (await post(player, '/questions', suggestion(player, n))).json().question?._id,
      (_player, id) => decideById(server.app.db, server.settings.moderation, id, 'APPROVED'),
    ],
    [
      'purchases not completed',
      async (player) =>
        (await post(player, '/store/purchases', { productId: '2kcoins' })).json().purchase?.purchaseId,
      async (player, id) => {
        // The order matters: a purchase is confirmed first and completed second, and a failed step
        // stops the test here instead of showing up later as a puzzling refusal.
        for (const step of ['confirm', 'complete']) {
          expect((await post(player, `/store/purchases/${id}/${step}`)).statusCode).toBe(200);
        }
      },
    ],
  ])('%s: a few per player, the next once one is finished', async (_case, create, finish) => {
    const player = await insertPlayer(server, { displayName: 'Flooder' });
    const made = [];
    for (let n = 0; n < CAP; n++) made.push(await create(player, n));
    expect(made.every(Boolean)).toBe(true);

    // This is the fourth creation, with n = 3, so a suggestion's text differs from the earlier
    // three and the refusal cannot be blamed on a repeat.
    const refused = await create(player, CAP);
    expect(refused).toBeUndefined();
    // Another player is not held back by the first one's pile.
    expect(await create(await insertPlayer(server, { displayName: 'Honest' }), 0)).toEqual(
      expect.any(String),
    );

    // Finishing one leaves two open, so the next creation brings the count back to three and must
    // pass.
    await finish(player, made[0]!);
    expect(await create(player, CAP + 1)).toEqual(expect.any(String));
  });

  it('answers the refusal with a 409 that says why', async () => {
    const player = await insertPlayer(server, { displayName: 'Keen' });
    for (let n = 0; n < CAP; n++) await post(player, '/questions', suggestion(player, n));
    const res = await post(player, '/questions', suggestion(player, CAP));
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(/waiting for votes/) });
  });

  it('push devices: a player keeps those registered most recently; anonymous ones belong to nobody', async () => {
    const player = await insertPlayer(server, { displayName: 'Gadgets' });
    const register = async (as: InsertedPlayer | null, deviceToken?: string) =>
      (await post(as, '/push/devices', deviceToken ? { deviceToken } : {})).json().deviceToken as string;
    // Registered one after another, since the test depends on which device is the most recent.
    const devices = [];
    for (let n = 0; n < CAP; n++) devices.push(await register(player));
    // The app started again on the first one: it counts as recent, so the second is the one forgotten.
    await register(player, devices[0]);
    devices.push(await register(player));
    const anonymous = await register(null);

    // Probes a device by subscribing it to a topic: a 200 means the server still knows the token.
    // The probe itself leaves the device subscribed.
    const exists = async (deviceToken: string) =>
      (
        await server.app.inject({
          method: 'PUT',
          url: '/api/v1/push/topics/en',
          headers: apiHeaders(),
          payload: { deviceToken },
        })
      ).statusCode === 200;
    // From oldest to newest the order was 1, 2, 0 when the fourth device came, so device 1 dropped
    // out: true, false, true, true.
    expect(await Promise.all(devices.map(exists))).toEqual([true, false, ...Array(CAP - 1).fill(true)]);
    expect(await exists(anonymous)).toBe(true);
  });
});

describe('creating from one address', () => {
  let server: TestServer;
  let player: InsertedPlayer;
  beforeAll(async () => {
    server = await build({ CREATE_RATE_LIMIT: '2', AUTH_RATE_LIMIT: '2' });
    player = await insertPlayer(server, { displayName: 'Burst' });
  });
  afterAll(() => server.close());

  // The three cases send from the same address to one server and each expects two successes, so
  // this passes only if the routes are counted separately.
  it.each([
    ['suggestions', '/questions', (n: number) => suggestion(player, n)],
    ['new push devices (under the sign-in limit)', '/push/devices', () => ({})],
    ['purchases', '/store/purchases', () => ({ productId: '2kcoins' })],
  ])('%s: slowed down past the limit, other addresses unaffected', async (_case, url, body) => {
    // The player token is the same for both addresses, so a different outcome can come only from
    // the address.
    const send = (n: number, remoteAddress = '10.0.0.1') =>
      server.app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        headers: apiHeaders(player.token),
        payload: body(n),
        remoteAddress,
      });
    const answers = [await send(0), await send(1), await send(2), await send(3, '10.0.0.2')];
    expect(answers.map((res) => res.statusCode < 300)).toEqual([true, true, false, true]);
    expect(answers[2].statusCode).toBe(429);
  });

  it('lets an installation register the device it has as often as it starts', async () => {
    const register = (payload: object) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/push/devices',
        headers: apiHeaders(),
        payload,
        remoteAddress: '10.0.0.3',
      });
    const { deviceToken } = (await register({})).json();
    // Four repeats on top of the first registration would exceed the limit of 2 if known devices
    // were counted.
    for (let start = 0; start < 4; start++) expect((await register({ deviceToken })).statusCode).toBe(200);
    // A token the server does not know makes a new device, and counts as one.
    const made = [
      await register({ deviceToken: 'N'.repeat(43) }),
      await register({ deviceToken: 'M'.repeat(43) }),
    ];
    // The very first registration used one of the two places, the first unknown token takes the
    // second, and the next one is over the limit.
    expect(made.map((res) => res.statusCode)).toEqual([200, 429]);
  });
});
