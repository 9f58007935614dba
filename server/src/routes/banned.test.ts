/*
 * Bans one player and checks that each kind of write in the table answers 403 and leaves the
 * stored state as it was. The setup makes what those writes refer to (a question, a paid purchase,
 * an ad, a ticket) through the ordinary endpoints, and bans the player last. The table's addresses
 * and bodies are functions, so they read those ids only when a test runs.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newPlayer, type TestAccount } from '../../test/accounts';
import { drawTicket, grant } from '../../test/economy';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { snapshot } from '../../test/robustness/state';

let server: TestServer;
let banned: TestAccount & { imei: string };
let friend: TestAccount;
/**
 * Filled by `beforeAll`; empty while the table below is being built.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await build();
  const { app } = server;
  friend = await newPlayer(app, { displayName: 'Friend 1', imei: 'friend-device' });
  const player = await newPlayer(app, { imei: 'banned-device' });
  banned = { ...player, imei: 'banned-device' };
  // More coins than the spending, purchase and match rows take (10, 27 and 30), so an empty purse
  // cannot be what stops them.
  await grant(server, banned.uid, { coins: 10_000, dollars: 60, removeTwoAnswers: 1 });
  // Suggested by the friend, so the banned player's rating is of someone else's question.
  const suggested = await app.inject({
    method: 'POST',
    url: '/api/v1/questions',
    headers: apiHeaders(friend.token),
    payload: {
      text: 'Which planet is red?',
      language: 'en',
      category: 'science',
      choices: ['Mars', 'Venus', 'Earth', 'Jupiter'],
      correctAnswer: 0,
      userIdToken: friend.uid,
    },
  });
  ids.suggestion = suggested.json().question._id;
  const purchase = await app.inject({
    method: 'POST',
    url: '/api/v1/store/purchases',
    headers: apiHeaders(banned.token),
    payload: { productId: '2kcoins' },
  });
  ids.purchase = purchase.json().purchase.purchaseId;
  // Confirmed but not completed: the pack is paid for and its completion is still open for the
  // banned player to try.
  await app.inject({
    method: 'POST',
    url: `/api/v1/store/purchases/${ids.purchase}/confirm`,
    headers: apiHeaders(banned.token),
  });
  const { ad } = (
    await app.inject({
      method: 'POST',
      url: '/api/v1/ads/load',
      headers: apiHeaders(),
      payload: { adUnitId: 'quibbix-house/rewarded-video', nonPersonalized: true, keywords: [] },
    })
  ).json();
  ids.ad = ad.adId;
  ids.ticket = await drawTicket(app, banned.token, 'CUSTOM');
  // Comes last, since the steps above act for a player still in good standing. The token from
  // before the ban stays in use, so the tests expect 403 for the ban and not 401 for a missing
  // session.
  await app.db.updateTable('players').set({ status: 'BANNED' }).where('idToken', '=', banned.uid).execute();
});
afterAll(() => server.close());

const writes: [string, 'POST' | 'PATCH', () => string, () => object | undefined][] = [
  ['spending', 'PATCH', () => '/api/v1/users', () => ({ coins: -10 })],
  ['a purchase', 'PATCH', () => '/api/v1/users', () => ({ removeTwoAnswers: 1, coins: -27 })],
  ['a new name', 'PATCH', () => '/api/v1/users', () => ({ displayName: 'New Name' })],
  [
    'a match',
    'PATCH',
    () => '/api/v1/users',
    () => ({ points: -50, coins: -30, loses: 1, ticket: ids.ticket }),
  ],
  [
    'a referral',
    'POST',
    () => '/api/v1/users/referrals',
    () => ({
      users: [
        { idToken: friend.uid, imei: 'friend-device' },
        { idToken: banned.uid, imei: banned.imei },
      ],
    }),
  ],
  ['a withdrawal', 'POST', () => '/api/v1/users/withdrawals', () => ({ idToken: banned.uid })],
  ['a coin pack', 'POST', () => '/api/v1/store/purchases', () => ({ productId: '2kcoins' })],
  [
    'completing a paid coin pack',
    'POST',
    () => `/api/v1/store/purchases/${ids.purchase}/complete`,
    () => undefined,
  ],
  ['watching an ad', 'POST', () => `/api/v1/ads/${ids.ad}/start`, () => undefined],
  ['a rating', 'PATCH', () => `/api/v1/questions/${ids.suggestion}`, () => ({ likes: 1, dislikes: 0 })],
  [
    'a suggestion',
    'POST',
    () => '/api/v1/questions',
    () => ({
      text: 'How many legs has a spider?',
      language: 'en',
      category: 'science',
      choices: ['6', '8', '10', '12'],
      correctAnswer: 1,
      userIdToken: banned.uid,
    }),
  ],
];

it.each(writes)('a banned player is refused %s, and nothing changes', async (_name, method, url, payload) => {
  // Comparing the state before and after also catches a write that is refused only after part of
  // it was stored.
  const before = await snapshot(server.database);
  const res = await server.app.inject({
    method,
    url: url(),
    headers: apiHeaders(banned.token),
    payload: payload(),
  });
  expect(res.statusCode, res.body).toBe(403);
  expect(await snapshot(server.database)).toEqual(before);
});
