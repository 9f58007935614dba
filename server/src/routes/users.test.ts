/*
 * Checks the player record through its HTTP routes: sign-up, loading, and the PATCH that adds to
 * numbers and replaces texts. One server serves the whole file, and the tests create their own
 * accounts, so they do not depend on each other's balances. An account comes from a sign-in, but
 * its player record exists only after sign-up, and several tests rely on that gap. Refusals are
 * checked twice, by status and by reading the record again, and the last tests send updates at the
 * same time to show that no change is lost or applied twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACHIEVEMENTS, ALL_COLLECTED_MARKER } from '@quibbix/common/achievements';
import { newPlayer, readPlayer, signInAnonymously, signUpBody, type TestAccount } from '../../test/accounts';
import { drawTicket, grant, playedTicket } from '../../test/economy';
import { API_TOKEN, apiHeaders, build, type TestServer } from '../../test/helper';

/**
 * The keys of a player record in the order they are sent. The comparison is exact, so a field
 * added to the answer, dropped or moved fails here. Sign-up also takes a phone, an email and a
 * device token; these are not in the list and so must not appear in the answer.
 */
const RECORD_KEYS = [
  'idToken',
  'index',
  'status',
  'imei',
  'displayName',
  'createdAt',
  'avatar',
  'country',
  'points',
  'matchesPlayed',
  'wins',
  'loses',
  'draws',
  'answeredCorrectly',
  'answeredWrongly',
  'soloMatchesPlayed',
  'customMatchesPlayed',
  'categoriesFightMatchesPlayed',
  'questionsAdded',
  'questionsRated',
  'inventory',
  'achievementCompleted',
  'referrals',
];
/**
 * The same exact check for the nested inventory, which holds the balances that updates name at the
 * top level of their body.
 */
const INVENTORY_KEYS = [
  'coins',
  'dollars',
  'removeTwoAnswers',
  'removePointFromOther',
  'correctAnswer',
  'changeCategory',
  'sameOpponentAnswer',
  'soloLives',
];

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

/**
 * The headers default to the account's own token; the test of missing and wrong tokens passes its
 * own. The body is left untyped so that malformed ones can be sent.
 */
const signUp = (account: TestAccount, body: unknown, headers = apiHeaders(account.token)) =>
  server.app.inject({ method: 'POST', url: '/api/v1/users/signup', headers, payload: body as object });

/** A text payload is sent as it is, to try bodies that are not valid JSON. */
const patch = (account: TestAccount, payload: unknown) =>
  server.app.inject({
    method: 'PATCH',
    url: '/api/v1/users',
    headers: { ...apiHeaders(account.token), 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/**
 * Signs in but creates no player record: the caller has to sign up with the answered uid before
 * any update can work. The result also serves as the account argument of `signUp` and `patch`.
 */
async function signInDevGoogle(email: string, displayName: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/dev-google',
    headers: apiHeaders(),
    payload: { email, displayName },
  });
  const { user, token } = res.json();
  return { uid: user.uid as string, token: token as string, photoURL: user.photoURL as string };
}

describe('sign-up and load', () => {
  it('creates the record with every field in order and loads it back', async () => {
    const account = await signInAnonymously(server.app);
    const before = Date.now();
    const res = await signUp(account, signUpBody(account.uid));
    expect(res.statusCode).toBe(200);
    const { status, user } = res.json();
    expect(status).toBe('success');
    // `toEqual` on two arrays compares positions too, so this checks the order of the keys as well
    // as their presence.
    expect(Object.keys(user)).toEqual(RECORD_KEYS);
    expect(Object.keys(user.inventory)).toEqual(INVENTORY_KEYS);
    expect(user).toMatchObject({
      idToken: account.uid,
      status: 'ACTIVE',
      imei: `device-${account.uid}`,
      displayName: 'Sara 7',
      avatar: '006-robot.svg',
      country: 'EG',
      points: 0,
      questionsRated: 0,
      inventory: { coins: 100, dollars: 0, soloLives: 0 },
      achievementCompleted: [],
      referrals: [],
    });
    // The time is written in UTC with six decimals, where `toISOString` would give three.
    expect(user.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // A minute of tolerance proves the time was taken at sign-up without tying the test to the
    // speed of the machine.
    expect(Math.abs(Date.parse(user.createdAt) - before)).toBeLessThan(60_000);
    expect(await readPlayer(server.app, account)).toEqual(user);
  });

  it('numbers players in the order they sign up', async () => {
    const first = await newPlayer(server.app);
    const second = await newPlayer(server.app);
    // Exactly one apart holds because no other sign-up runs between these two; the tests of this
    // file run one after another.
    expect(second.user.index).toBe(first.user.index + 1);
  });

  it('keeps a missing country empty and gives a missing avatar the default robot', async () => {
    const { user } = await newPlayer(server.app, { country: null, avatar: null });
    expect(user).toMatchObject({ country: null, avatar: '006-robot.svg' });
  });

  // The accent and the apostrophe would break the rule for typed names, and the picture is a web
  // address and not a catalogue file. Both are accepted because the account itself is a Google
  // one, not merely because the body says so: the refusals below include an anonymous account
  // claiming that type.
  it('accepts the name and photo of a Google account as they are', async () => {
    const google = await signInDevGoogle('sean@example.com', "Seán O'Brien");
    const res = await signUp(
      google,
      signUpBody(google.uid, {
        displayName: "Seán O'Brien",
        avatar: google.photoURL,
        email: 'sean@example.com',
        accountType: 'Google',
      }),
    );
    expect(res.json().user).toMatchObject({ displayName: "Seán O'Brien", avatar: google.photoURL });
  });

  it('answers non-success for an account without a player, and 403 for another player', async () => {
    // Signed in but never signed up, so the session is valid and there is no record to load.
    const stranger = await signInAnonymously(server.app);
    const missing = await server.app.inject({
      url: `/api/v1/users/${stranger.uid}`,
      headers: apiHeaders(stranger.token),
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().status).toBe('error');

    const other = await newPlayer(server.app);
    const peek = await server.app.inject({
      url: `/api/v1/users/${other.uid}`,
      headers: apiHeaders(stranger.token),
    });
    expect(peek.statusCode).toBe(403);
    expect(peek.json()).toMatchObject({ status: 'error' });
    // The refusal must not repeat the id that was asked for.
    expect(JSON.stringify(peek.json())).not.toContain(other.uid);
  });

  it('refuses a second sign-up and keeps the first record', async () => {
    const player = await newPlayer(server.app);
    const res = await signUp(player, signUpBody(player.uid, { displayName: 'Someone Else' }));
    expect(res.statusCode).toBe(409);
    expect(res.json().status).toBe('error');
    // The second sign-up carried another name, so an overwrite would show in this comparison.
    expect(await readPlayer(server.app, player)).toEqual(player.user);
  });

  // Each row holds a label, a builder for the body and the expected status. The builders take the
  // uid of the caller and of a second account, which exist only once the test runs. Two rows pin
  // down strict validation: Fastify's default validator would turn the number 12345 into text and
  // drop a key the schema does not allow, whereas here both must be refused. The row without an
  // idToken works because JSON leaves out keys that are undefined.
  const refusals: [string, (uid: string, other: string) => unknown, number][] = [
    ['an idToken of another account', (_uid, other) => signUpBody(other), 403],
    ['a typed name shorter than 3', (uid) => signUpBody(uid, { displayName: 'ab' }), 400],
    ['a typed name with punctuation', (uid) => signUpBody(uid, { displayName: 'Sara!' }), 400],
    ['a name over 40 characters', (uid) => signUpBody(uid, { displayName: 'a'.repeat(41) }), 400],
    ['the Google type on an anonymous account', (uid) => signUpBody(uid, { accountType: 'Google' }), 400],
    ['an unknown account type', (uid) => signUpBody(uid, { accountType: 'Facebook' }), 400],
    ['an avatar outside the catalogue', (uid) => signUpBody(uid, { avatar: '099-nobody.svg' }), 400],
    ['an avatar that is no address', (uid) => signUpBody(uid, { avatar: 'robot' }), 400],
    ['a script address as avatar', (uid) => signUpBody(uid, { avatar: 'javascript:alert(1)' }), 400],
    ['a lower-case country code', (uid) => signUpBody(uid, { country: 'eg' }), 400],
    ['a key the record does not have', (uid) => ({ ...signUpBody(uid), coins: 5000 }), 400],
    ['a number for a text', (uid) => signUpBody(uid, { displayName: 12345 }), 400],
    ['no idToken', (uid) => ({ ...signUpBody(uid), idToken: undefined }), 400],
  ];
  it.each(refusals)('refuses %s and creates nothing', async (_name, body, status) => {
    const account = await signInAnonymously(server.app);
    const other = await signInAnonymously(server.app);
    const res = await signUp(account, body(account.uid, other.uid));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    // Both accounts are checked, since the row naming another account's idToken could otherwise
    // create a record for that other account unnoticed.
    for (const who of [account, other]) {
      const check = await server.app.inject({
        url: `/api/v1/users/${who.uid}`,
        headers: apiHeaders(who.token),
      });
      expect(check.statusCode).toBe(404);
    }
  });

  it('needs the app token and the player token', async () => {
    const account = await signInAnonymously(server.app);
    const noPlayer = await signUp(account, signUpBody(account.uid), apiHeaders());
    // A valid player token does not make up for a missing app token, just as the app token alone
    // was not enough in the call before.
    const noApp = await signUp(account, signUpBody(account.uid), { 'x-player-token': account.token });
    // The right token with one character added, so a comparison by prefix would let it through.
    const wrongApp = await signUp(account, signUpBody(account.uid), {
      authorization: `Bearer ${API_TOKEN}x`,
      'x-player-token': account.token,
    });
    for (const res of [noPlayer, noApp, wrongApp]) {
      expect(res.statusCode).toBe(401);
      expect(res.json().status).toBe('error');
    }
  });
});

describe('player updates', () => {
  it('adds numbers, replaces texts and answers the whole record', async () => {
    const player = await newPlayer(server.app);
    // The results of a match are sent together with a ticket for it; the ticket's mode, CUSTOM,
    // agrees with the customMatchesPlayed counter in the update.
    const ticket = playedTicket(server, player.uid, 'CUSTOM', 60_000);
    const res = await patch(player, {
      idToken: player.uid,
      points: 91,
      coins: 120,
      wins: 1,
      matchesPlayed: 1,
      customMatchesPlayed: 1,
      answeredCorrectly: 4,
      answeredWrongly: 3,
      displayName: 'Omar 2',
      avatar: '001-bear.svg',
      ticket,
    });
    expect(res.statusCode).toBe(200);
    const { user } = res.json();
    expect(Object.keys(user)).toEqual(RECORD_KEYS);
    // The numbers in the update are increments: the starting 100 coins plus 120 give 220. The name
    // and the avatar replace the old values.
    expect(user).toMatchObject({
      points: 91,
      matchesPlayed: 1,
      wins: 1,
      answeredCorrectly: 4,
      customMatchesPlayed: 1,
      displayName: 'Omar 2',
      avatar: '001-bear.svg',
      inventory: { coins: 220 },
    });
    // Makes the balance 9,220, enough for the two exchanges below. They cost 3,000 and 6,000 coins
    // for 0.1 and 0.2 dollars, at 30,000 coins to the dollar.
    await grant(server, player.uid, { coins: 9000 });
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; balances must not drift like that.
    await patch(player, { coins: -3000, dollars: 0.1 });
    expect((await patch(player, { coins: -6000, dollars: 0.2 })).json().user.inventory.dollars).toBe(0.3);
    expect(await readPlayer(server.app, player)).toMatchObject({ points: 91, inventory: { dollars: 0.3 } });
  });

  it('applies a map without idToken to the signed-in player', async () => {
    const player = await newPlayer(server.app);
    // With no idToken in the body, the player comes from the session token alone.
    const res = await patch(player, { deviceToken: 'new-push-token' });
    expect(res.json()).toMatchObject({ status: 'success', user: { idToken: player.uid } });
  });

  it('lets XP, and only XP, go below zero', async () => {
    const player = await newPlayer(server.app);
    // Leaving a match: the penalty and the loss, settled with the match's ticket.
    const ticket = await drawTicket(server.app, player.token, 'CUSTOM');
    // From a new record, points go from 0 to -50 while coins go from 100 to 70. Taking coins below
    // zero is refused, as the cases further down show.
    const res = await patch(player, { points: -50, loses: 1, coins: -30, ticket });
    expect(res.json().user).toMatchObject({ points: -50, loses: 1, inventory: { coins: 70 } });
  });

  it('lets a Google player keep an outside-style name but holds typed accounts to the name rule', async () => {
    const google = await signInDevGoogle('lea@example.com', 'Léa');
    // The record has to exist before it can be updated, and the account type stored here decides
    // which name rule later updates follow.
    await signUp(google, signUpBody(google.uid, { displayName: 'Léa', accountType: 'Google' }));
    expect((await patch(google, { displayName: 'Léa-Marie' })).json().user.displayName).toBe('Léa-Marie');
    const typed = await newPlayer(server.app);
    // The same name that the Google player may take is refused for an account whose name was
    // typed.
    expect((await patch(typed, { displayName: 'Léa-Marie' })).statusCode).toBe(400);
  });

  describe('refusals change nothing', () => {
    let player: Awaited<ReturnType<typeof newPlayer>>;
    let other: Awaited<ReturnType<typeof newPlayer>>;
    // One pair of players serves all the cases, which works because a refusal leaves them as they
    // were. A case that slipped through would also change the starting point of those after it.
    beforeAll(async () => {
      player = await newPlayer(server.app);
      other = await newPlayer(server.app);
      // Five matches reach achievement 0 (collected below) but not achievement 1 (ten matches).
      await grant(server, player.uid, { matchesPlayed: 5, dollars: 0.5, soloLives: 1 });
      // Collects achievement 0 up front, so that the case collecting it again meets a finished
      // collection and not an unreached goal.
      await patch(player, { achievementCompleted: 0, dollars: 0.05 });
    });

    // In these rows 400 means that the value itself is not acceptable, 409 that it clashes with
    // what the player holds or has collected, and 403 that it names someone else. The limits are
    // set against the player prepared above: 100 coins less 101, or one solo life less two, both
    // end at -1. 2 ** 53 is the first whole number past JavaScript's safe integer range. The
    // bodies are functions because `other` is assigned only in `beforeAll`, after this table is
    // built. The infinite amount is raw text, since `JSON.stringify` would write Infinity as null.
    const cases: [string, () => unknown, number][] = [
      ['an unknown key', () => ({ gems: 1 }), 400],
      ['a text where a number belongs', () => ({ coins: '10' }), 400],
      ['a fraction where a whole number belongs', () => ({ coins: 1.5 }), 400],
      ['a number too big to hold', () => ({ coins: 2 ** 53 }), 400],
      ['an infinite amount', () => '{"dollars": 1e999}', 400],
      ['a number where a text belongs', () => ({ displayName: 42 }), 400],
      ['malformed JSON', () => '{"coins": 1', 400],
      ['nothing to change', () => ({}), 400],
      ['coins below zero', () => ({ coins: -101 }), 409],
      ['an item count below zero', () => ({ soloLives: -2 }), 409],
      ['dollars below zero', () => ({ dollars: -1 }), 409],
      ['a counter below zero', () => ({ wins: -1 }), 409],
      ['good increments beside one bad one', () => ({ matchesPlayed: 3, coins: -500 }), 409],
      ['an achievement already collected', () => ({ achievementCompleted: 0, dollars: 0.05 }), 409],
      ['an achievement not reached yet', () => ({ achievementCompleted: 1, coins: 30 }), 409],
      ['an achievement that does not exist', () => ({ achievementCompleted: 48 }), 400],
      ['the all-collected marker too early', () => ({ achievementCompleted: ALL_COLLECTED_MARKER }), 409],
      ['a typed name against the rule', () => ({ displayName: 'no!' }), 400],
      ['an avatar of the wrong form', () => ({ avatar: 'robot.png' }), 400],
      ['a photo address that mentions svg', () => ({ avatar: 'https://pics.example/a.svg' }), 400],
      ['another player', () => ({ idToken: other.uid, coins: 1000 }), 403],
    ];
    it.each(cases)('refuses %s', async (_name, body, status) => {
      // Both records are read before the call and compared whole afterwards. This catches an
      // update applied in part, such as matches counted although the coins beside them were
      // refused, and one that reached the other player.
      const before = await readPlayer(server.app, player);
      const otherBefore = await readPlayer(server.app, other);
      const res = await patch(player, body());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
      expect(await readPlayer(server.app, player)).toEqual(before);
      expect(await readPlayer(server.app, other)).toEqual(otherBefore);
    });
  });

  it('grants the all-collected marker once, after all 48', async () => {
    const player = await newPlayer(server.app);
    // Raises the counters far enough for each of the 48 goals, so that the collections below
    // depend on nothing else.
    await grant(server, player.uid, {
      matchesPlayed: 1000,
      soloMatchesPlayed: 700,
      customMatchesPlayed: 700,
      categoriesFightMatchesPlayed: 600,
      wins: 1000,
      questionsAdded: 1000,
      questionsRated: 4000,
      answeredCorrectly: 3000,
    });
    // Collected in reverse to show the list keeps the order of collection.
    for (const { id } of [...ACHIEVEMENTS].reverse()) {
      // Sent one at a time, since the list must come out in the order of collection; sending them
      // together would leave that order open.
      expect((await patch(player, { achievementCompleted: id })).statusCode).toBe(200);
    }
    const bonus = await patch(player, { dollars: 3, achievementCompleted: ALL_COLLECTED_MARKER });
    expect(bonus.json().user.achievementCompleted).toEqual([
      ...ACHIEVEMENTS.map((a) => a.id).reverse(),
      ALL_COLLECTED_MARKER,
    ]);
    // The marker can be collected once, and a repeat must not bring its dollars along.
    expect((await patch(player, { dollars: 3, achievementCompleted: ALL_COLLECTED_MARKER })).statusCode).toBe(
      409,
    );
    // Three and not six: the refused repeat added nothing. The 48 collections before it named no
    // reward and so paid none.
    expect((await readPlayer(server.app, player)).inventory.dollars).toBe(3);
  });

  it('applies 100 concurrent purchases, every one', async () => {
    const player = await newPlayer(server.app);
    await grant(server, player.uid, { coins: 2700 });
    // The balance is 100 + 2,700 = 2,800 coins and 100 purchases at 27 cost 2,700, so each one is
    // affordable and 100 coins must remain. If two updates started from the same old balance and
    // one overwrote the other, there would be more coins or fewer items than that.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => patch(player, { removeTwoAnswers: 1, coins: -27 })),
    );
    expect(answers.every((res) => res.statusCode === 200)).toBe(true);
    expect(await readPlayer(server.app, player)).toMatchObject({
      inventory: { coins: 100, removeTwoAnswers: 100 },
    });
  });

  it('never lets concurrent spending overdraw a balance', async () => {
    const player = await newPlayer(server.app);
    const answers = await Promise.all(Array.from({ length: 20 }, () => patch(player, { coins: -30 })));
    // Of 100 coins, three payments of 30 leave 10, and a fourth does not fit. Which three of the
    // 20 succeed is left open, so the answers are counted and not matched by position.
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(3);
    expect((await readPlayer(server.app, player)).inventory.coins).toBe(10);
  });

  it('collects each achievement once, each in its own place, under concurrent collections', async () => {
    const player = await newPlayer(server.app);
    // Ten matches reach achievements 0 and 1.
    await grant(server, player.uid, { matchesPlayed: 10 });
    // Four requests for each of two achievements, interleaved, so that they compete both for the
    // same achievement and for the next free place in the list.
    const answers = await Promise.all(
      [0, 1, 0, 1, 0, 1, 0, 1].map((id) => patch(player, { achievementCompleted: id })),
    );
    // One success for each achievement and three refusals for each. Sorting removes the order of
    // arrival, which is not fixed.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 409, 409, 409, 409, 409, 409]);
    expect([...(await readPlayer(server.app, player)).achievementCompleted].sort()).toEqual([0, 1]);
    // The places are read from the table because the answered list does not show them. Two
    // collections at the same moment must not take the same place, and the refused ones must not
    // leave a gap.
    const places = await server.app.db
      .selectFrom('player_achievements')
      .select('position')
      .where('idToken', '=', player.uid)
      .orderBy('position')
      .execute();
    expect(places.map((row) => row.position)).toEqual([0, 1]);
  });

  it('answers an oversized body with the error envelope', async () => {
    const player = await newPlayer(server.app);
    // 70 * 1024 is 71,680 characters. The test accepts any 4xx status, so it does not matter
    // whether the size of the body or the length of the name is refused first; what counts is that
    // the answer still has the usual error form.
    const res = await patch(player, { displayName: 'x'.repeat(70 * 1024) });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().status).toBe('error');
  });
});
