/*
 * Follows referrals from the request that records one to the matches that pay it, and checks who
 * is refused and how an address becomes a device key. `player` creates an account on a network
 * address, `refer` sends the referral from that address, and `playMatch` settles a won match,
 * which is what moves a recorded referral towards payment. The tests share one server and
 * database, so they create fresh players instead of resetting anything.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newPlayer, readPlayer, signInAnonymously, type TestAccount } from '../../test/accounts';
import { playedTicket } from '../../test/economy';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { deviceKey, REFERRALS_PAID_PER_DAY } from '../players/referral';

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());
// Restores the real clock even when a test fails halfway, so that no later test runs with a
// shifted date.
afterEach(() => vi.useRealTimers());

type Player = Awaited<ReturnType<typeof newPlayer>>;

let lastAddress = 0;
/** Each player on a network of its own unless told: referrals compare the addresses the server saw. */
const nextAddress = () => `10.0.${Math.floor(++lastAddress / 250)}.${(lastAddress % 250) + 1}`;
/**
 * The default is worked out at each call, so each player gets a new address. It is kept as `from`
 * so that later requests can come from the network the player signed up on.
 */
const player = async (from = nextAddress()) => ({ ...(await newPlayer(server.app, {}, from)), from });

/**
 * The tests put the referrer first in `users` and the invited player, who makes the request,
 * second. Pass `from` to ask from a network other than the player's own.
 */
const refer = (
  as: TestAccount & { from: string },
  users: { idToken: string; imei: string }[],
  from = as.from,
) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/users/referrals',
    headers: apiHeaders(as.token),
    payload: { users },
    remoteAddress: from,
  });

/** A referral link carries the referrer's id and the serial the app made up on its device. */
const link = (player: Player) => ({ idToken: player.uid, imei: player.user.imei! });

/**
 * The totals expected further down are built from these 38 points and 58 coins, so a change here
 * has to be carried over to them.
 */
const SOLO_WIN = {
  points: 38,
  coins: 58,
  matchesPlayed: 1,
  soloMatchesPlayed: 1,
  answeredCorrectly: 10,
  wins: 1,
};

/** Plays a won SOLO match to its end and settles it with its ticket. */
async function playMatch(who: Player): Promise<void> {
  const ticket = playedTicket(server, who.uid, 'SOLO', 60 * 60_000);
  const res = await server.app.inject({
    method: 'PATCH',
    url: '/api/v1/users',
    headers: apiHeaders(who.token),
    payload: { ...SOLO_WIN, ticket },
  });
  // The response body is passed as the failure message, so a refused settlement shows its reason.
  expect(res.statusCode, res.body).toBe(200);
}

describe('referrals', () => {
  it('pays both players once the invited player has settled three matches, and lists the new player then', async () => {
    const referrer = await player();
    const friend = await player();
    const res = await refer(friend, [link(referrer), link(friend)]);
    // Recording a referral pays nothing yet: the friend still has the 100 coins of a new account.
    expect(res.json()).toMatchObject({
      status: 'success',
      user: { idToken: friend.uid, inventory: { coins: 100 } },
    });

    await playMatch(friend);
    await playMatch(friend);
    // Leaving a match settles its ticket but was not played: it does not count.
    const left = playedTicket(server, friend.uid, 'CUSTOM', 60_000);
    // The answer is not checked here. The -50 points and -30 coins in the friend's final totals
    // show that this ticket was settled.
    await server.app.inject({
      method: 'PATCH',
      url: '/api/v1/users',
      headers: apiHeaders(friend.token),
      payload: { points: -50, coins: -30, loses: 1, ticket: left },
    });
    // Three tickets are settled by now but only two matches were played, so the referrer has no
    // coins and no entry in the list yet.
    expect(await readPlayer(server.app, referrer)).toMatchObject({
      inventory: { coins: 100 },
      referrals: [],
    });

    await playMatch(friend);
    expect(await readPlayer(server.app, referrer)).toMatchObject({
      inventory: { coins: 3100 },
      referrals: [friend.uid],
    });
    // Three wins less the abandoned match give 114 - 50 = 64 points, and 10 more make 74. The
    // coins are 100 + 174 - 30 + 3000 = 3244.
    expect(await readPlayer(server.app, friend)).toMatchObject({
      points: 3 * 38 - 50 + 10,
      inventory: { coins: 100 + 3 * 58 - 30 + 3000 },
    });
    // Later matches pay the referral no more.
    await playMatch(friend);
    expect((await readPlayer(server.app, referrer)).inventory.coins).toBe(3100);
  });

  it('pays nothing for twenty fresh accounts naming one referrer with made-up serials', async () => {
    const referrer = await player();
    // From the referrer's own network, whatever serials they send, they are the referrer's device.
    for (let i = 0; i < 20; i++) {
      const fake = await player(referrer.from);
      const res = await refer(fake, [
        { idToken: referrer.uid, imei: `made-up-${i}` },
        { idToken: fake.uid, imei: `own-${i}` },
      ]);
      // The serials differ on each request, so the 409 can only come from the address the accounts
      // share with the referrer.
      expect(res.statusCode).toBe(409);
    }
    // From networks of their own they are taken, and wait for matches that never come.
    for (let i = 0; i < 20; i++) {
      const fake = await player();
      const res = await refer(fake, [
        { idToken: referrer.uid, imei: `made-up-${i}` },
        { idToken: fake.uid, imei: `own-${i}` },
      ]);
      expect(res.statusCode).toBe(200);
    }
    expect(await readPlayer(server.app, referrer)).toMatchObject({
      inventory: { coins: 100 },
      referrals: [],
    });
  });

  it(`pays a referrer at most ${REFERRALS_PAID_PER_DAY} referrals in a day, the next one at a match after`, async () => {
    const referrer = await player();
    const friends: Player[] = [];
    // The loop runs to the limit inclusive and so makes one friend too many. Each has a network of
    // their own, because a second referral of the same referrer from one network is refused.
    for (let i = 0; i <= REFERRALS_PAID_PER_DAY; i++) {
      const friend = await player();
      await refer(friend, [link(referrer), link(friend)]);
      for (let match = 0; match < 3; match++) await playMatch(friend);
      friends.push(friend);
    }
    const paid = await readPlayer(server.app, referrer);
    // All the friends have played their three matches, yet one referral stays unpaid and is also
    // missing from the list.
    expect(paid.inventory.coins).toBe(100 + REFERRALS_PAID_PER_DAY * 3000);
    expect(paid.referrals).toHaveLength(REFERRALS_PAID_PER_DAY);

    // Only `Date` is faked. Timers keep running, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond past 24 hours puts the earlier payments more than a day back.
    vi.setSystemTime(Date.now() + 24 * 60 * 60_000 + 1);
    // The last friend is the one over the limit. Their fourth match pays the waiting referral, so
    // passing the third match unpaid does not lose it.
    await playMatch(friends.at(-1)!);
    expect((await readPlayer(server.app, referrer)).referrals).toHaveLength(REFERRALS_PAID_PER_DAY + 1);
  });

  it('refuses a second referral of the same player, by anyone', async () => {
    const first = await player();
    const second = await player();
    const friend = await player();
    await refer(friend, [link(first), link(friend)]);
    // Tries the same referrer again and then another one: a player can be referred once, whoever
    // is named.
    for (const referrer of [first, second]) {
      const res = await refer(friend, [link(referrer), link(friend)]);
      expect(res.statusCode).toBe(409);
      expect(res.json().status).toBe('error');
    }
  });

  it('records once when the same link is opened several times at once', async () => {
    const referrer = await player();
    const friend = await player();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => refer(friend, [link(referrer), link(friend)])),
    );
    // The five requests run side by side, so a check followed by a separate write could let two
    // through. Exactly one may succeed.
    expect(answers.filter((res) => res.json().status === 'success')).toHaveLength(1);
  });

  type Players = Record<'referrer' | 'friend' | 'bystander' | 'earlier', Player & { from: string }>;
  // Each row holds a function because the table is read while tests are collected, before
  // `beforeAll` has built the server and any player exists. A row without `from` sends from the
  // asking player's own address.
  const refusals: [
    string,
    (p: Players) => { as: Players['friend']; users: { idToken: string; imei: string }[]; from?: string },
    number,
  ][] = [
    ['a referral of oneself', (p) => ({ as: p.friend, users: [link(p.friend), link(p.friend)] }), 400],
    [
      "a request from the referrer's network, whatever serials it carries",
      (p) => ({
        as: p.friend,
        users: [link(p.referrer), { idToken: p.friend.uid, imei: 'another-phone' }],
        from: p.referrer.from,
      }),
      409,
    ],
    [
      'a request from the network of an earlier referral of the same referrer',
      (p) => ({ as: p.friend, users: [link(p.referrer), link(p.friend)], from: p.earlier.from }),
      409,
    ],
    [
      'an unknown referrer',
      (p) => ({ as: p.friend, users: [{ idToken: 'no-such-player', imei: 'x' }, link(p.friend)] }),
      404,
    ],
    [
      'a request for somebody else',
      (p) => ({ as: p.bystander, users: [link(p.referrer), link(p.friend)] }),
      403,
    ],
    ['one user only', (p) => ({ as: p.friend, users: [link(p.referrer)] }), 400],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_name, make, status) => {
    const players: Players = {
      referrer: await player(),
      friend: await player(),
      bystander: await player(),
      earlier: await player(),
    };
    // Gives the referrer one recorded referral, which the case about an earlier referral's network
    // needs.
    await refer(players.earlier, [link(players.referrer), link(players.earlier)]);
    const all = Object.values(players);
    // The snapshot is taken after that first referral, so the comparison at the end covers only
    // the refused request. It includes all four players, so a change to somebody other than the
    // asker shows too.
    const before = await Promise.all(all.map((p) => readPlayer(server.app, p)));
    const { as, users, from } = make(players);
    const res = await refer(as, users, from);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(await Promise.all(all.map((p) => readPlayer(server.app, p)))).toEqual(before);
  });

  // The request comes from a new address and is still refused, so the address used at sign-up
  // counts as well as the one asking.
  it('refuses a friend who signed up on the referrer network, even when asking from elsewhere', async () => {
    const referrer = await player();
    const friend = await player(referrer.from);
    expect((await refer(friend, [link(referrer), link(friend)], nextAddress())).statusCode).toBe(409);
  });

  it('refuses an account that has not signed up yet', async () => {
    const referrer = await player();
    // Signed in, but without the sign-up that `newPlayer` completes. The address is new, so a
    // shared network cannot be the cause of the refusal.
    const newcomer = { ...(await signInAnonymously(server.app)), from: nextAddress() };
    const res = await refer(newcomer, [link(referrer), { idToken: newcomer.uid, imei: 'fresh-device' }]);
    expect(res.statusCode).toBe(404);
  });
});

describe('the device an address stands for', () => {
  // An IPv4 address is its own key, also when written in its IPv6-mapped form. An IPv6 address is
  // cut to its first four groups without leading zeros, so the two addresses under 2001:db8:1:2
  // give one key although their other halves differ. In 2001:db8::5 the `::` has to be expanded
  // first, which makes groups three and four 0. Loopback addresses stand for no device and give
  // null.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['127.0.0.1', null],
    ['::1', null],
    ['::ffff:127.0.0.1', null],
  ])('%s is %s', (address, key) => {
    expect(deviceKey(address)).toBe(key);
  });
});
