/*
 * Checks the referral endpoint on one shared test server: what a claim pays, and which claims are
 * refused. Each test makes players of its own, so payments in one do not disturb another. In a
 * claim that succeeds, the list names the referrer first and the new player second, and the
 * request carries the new player's session. Most refusals are proved by comparing the players read
 * before and after, not by the status code alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPlayer, readPlayer, signInAnonymously, type TestAccount } from '../../test/accounts';
import { apiHeaders, build, type TestServer } from '../../test/helper';

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

/**
 * The session (`as`) and the listed users are separate arguments, so a test can send a claim on
 * behalf of somebody else.
 */
const refer = (as: TestAccount, users: { idToken: string; imei: string }[]) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/users/referrals',
    headers: apiHeaders(as.token),
    payload: { users },
  });

/** A referral link carries the referrer's id and the serial of the device it was made on. */
const link = (player: { uid: string; user: { imei: string | null } }) => ({
  idToken: player.uid,
  imei: player.user.imei!,
});

describe('referrals', () => {
  it('pays both players 3000 coins and lists the new player with the referrer', async () => {
    const referrer = await newPlayer(server.app);
    const friend = await newPlayer(server.app);
    const res = await refer(friend, [link(referrer), link(friend)]);
    // A new player starts with 100 coins, so the 3000 paid make 3100, here for the friend and
    // below for the referrer.
    expect(res.json()).toMatchObject({
      status: 'success',
      user: { idToken: friend.uid, inventory: { coins: 3100 } },
    });
    expect(await readPlayer(server.app, referrer)).toMatchObject({
      inventory: { coins: 3100 },
      referrals: [friend.uid],
    });

    const another = await newPlayer(server.app);
    await refer(another, [link(referrer), link(another)]);
    // The comparison is ordered, so it also fixes that a later friend is added after the earlier
    // one.
    expect((await readPlayer(server.app, referrer)).referrals).toEqual([friend.uid, another.uid]);
  });

  it('refuses a second referral of the same player, by anyone', async () => {
    const first = await newPlayer(server.app);
    const second = await newPlayer(server.app);
    const friend = await newPlayer(server.app);
    await refer(friend, [link(first), link(friend)]);
    // Taken after the accepted claim, so it already includes that payment; the two further
    // attempts must add nothing to it.
    const before = await Promise.all([first, second, friend].map((p) => readPlayer(server.app, p)));

    // Covers both ways to repeat a claim: the same referrer again, and a different one for a
    // friend who is already referred.
    for (const referrer of [first, second]) {
      const res = await refer(friend, [link(referrer), link(friend)]);
      expect(res.statusCode).toBe(409);
      expect(res.json().status).toBe('error');
    }
    expect(await Promise.all([first, second, friend].map((p) => readPlayer(server.app, p)))).toEqual(before);
  });

  it('pays once when the same link is opened several times at once', async () => {
    const referrer = await newPlayer(server.app);
    const friend = await newPlayer(server.app);
    // The five requests start together without waiting for one another, so they compete for the
    // same payment. Paying each would leave the referrer with 100 + 5 × 3000 = 15100 coins instead
    // of 3100.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => refer(friend, [link(referrer), link(friend)])),
    );
    expect(answers.filter((res) => res.json().status === 'success')).toHaveLength(1);
    expect((await readPlayer(server.app, referrer)).inventory.coins).toBe(3100);
  });

  type Players = Record<'referrer' | 'friend' | 'bystander', Awaited<ReturnType<typeof newPlayer>>>;
  // Each row holds a function, since the table is read while the tests are being collected, before
  // any player exists. The two 409 rows on devices are mirror images: in one the friend's entry
  // carries the referrer's serial, in the other the referrer's entry carries the friend's.
  const refusals: [
    string,
    (p: Players) => { as: TestAccount; users: { idToken: string; imei: string }[] },
    number,
  ][] = [
    ['a referral of oneself', (p) => ({ as: p.friend, users: [link(p.friend), link(p.friend)] }), 400],
    [
      'a link made on the same device',
      (p) => ({
        as: p.friend,
        users: [link(p.referrer), { idToken: p.friend.uid, imei: p.referrer.user.imei! }],
      }),
      409,
    ],
    [
      "a link claiming another serial from the friend's own device",
      (p) => ({
        as: p.friend,
        users: [{ idToken: p.referrer.uid, imei: p.friend.user.imei! }, link(p.friend)],
      }),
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
      referrer: await newPlayer(server.app),
      friend: await newPlayer(server.app),
      bystander: await newPlayer(server.app),
    };
    // Includes the bystander, so a refused claim must leave an uninvolved player untouched too.
    const all = Object.values(players);
    const before = await Promise.all(all.map((p) => readPlayer(server.app, p)));
    const { as, users } = make(players);
    const res = await refer(as, users);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(await Promise.all(all.map((p) => readPlayer(server.app, p)))).toEqual(before);
  });

  it('refuses an account that has not signed up yet', async () => {
    const referrer = await newPlayer(server.app);
    // Signing in alone gives an account without a player, so there is no stored serial for `link`
    // to read and the entry is written by hand.
    const newcomer = await signInAnonymously(server.app);
    const res = await refer(newcomer, [link(referrer), { idToken: newcomer.uid, imei: 'fresh-device' }]);
    expect(res.statusCode).toBe(404);
    // Still the starting 100: the referrer is not paid when the other side cannot be.
    expect((await readPlayer(server.app, referrer)).inventory.coins).toBe(100);
  });
});
