/*
 * Sends player updates to a running test server and checks that balances move only for a cause the
 * server can verify, such as a match ticket, a purchase, an exchange or an achievement. Accounts
 * are created through the server, tickets are drawn or signed for them, and each update is judged
 * by its status, the player read back and the ledger. The server and two accounts are shared by
 * the tests, so those using a shared account compare with a reading taken beforehand, while tests
 * needing a known start create their own player. Time-dependent tests fake only the date, and a
 * final audit compares every player with their ledger.
 */
import { ALL_COLLECTED_MARKER } from '@quibbix/common/achievements';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newPlayer, readPlayer, type TestAccount } from '../../test/accounts';
import { drawTicket, grant, playedTicket as signedTicket } from '../../test/economy';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { auditLedger } from './audit';
import { forgetSpentCauses } from './sweep';
import { TICKET_LIFETIME_MS } from './tickets';

let server: TestServer;
let me: TestAccount;
let rival: TestAccount;
beforeAll(async () => {
  server = await build();
  me = await newPlayer(server.app);
  rival = await newPlayer(server.app, { displayName: 'Rival 2' });
  // Enough to buy and exchange, ten matches for achievements 0 and 1, items to use.
  await grant(server, me.uid, { coins: 400_000, matchesPlayed: 10, changeCategory: 3 });
});
// The audit runs before the server closes because it needs the open database, and it covers
// players of all tests, so an unrecorded balance change anywhere above fails here.
afterAll(async () => {
  // Whatever the tests did, every balance is what its ledger adds up to.
  expect(await auditLedger(server.app.db)).toEqual([]);
  await server.close();
});

/**
 * Answers the raw response and does not throw on a refusal, so a test can expect 409 as easily as
 * 200.
 */
const patch = (account: TestAccount, payload: object) =>
  server.app.inject({ method: 'PATCH', url: '/api/v1/users', headers: apiHeaders(account.token), payload });

/**
 * Ordered by `seq`, so the last elements are the newest entries; tests on shared accounts rely on
 * this to pick out their own.
 */
const ledgerOf = (idToken: string) =>
  server.app.db.selectFrom('ledger').selectAll().where('idToken', '=', idToken).orderBy('seq').execute();

/** A ticket whose match has had `ms` to be played (an hour holds every match a test here credits). */
const playedTicket = async (mode: 'SOLO' | 'CUSTOM' | 'CATEGORIES FIGHT', ms = 60 * 60_000, who = me) =>
  signedTicket(server, who.uid, mode, ms);

/**
 * Taken straight from the server's ticket issuer rather than over HTTP, for one seat of one match.
 */
const friendMatchTicket = (matchId: string, seat: string, player: TestAccount) =>
  server.app.matchTickets.issueFriendMatchTicket({ matchId, seat, idToken: player.uid });

/** Lets the clock run on by `ms`, as a match being played would. */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
// Puts the real date back even after a failed test, so that a clock moved on by hours or a day
// does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Eight right and two wrong answers add up to the ten questions of a SOLO ticket.
 */
const SOLO_WIN = {
  points: 38,
  coins: 58,
  matchesPlayed: 1,
  soloMatchesPlayed: 1,
  answeredCorrectly: 8,
  answeredWrongly: 2,
  wins: 1,
  loses: 0,
  soloLives: 0,
};

/** Seven right answers against none: a DUO match's best. */
const CUSTOM_WIN = {
  points: 151,
  coins: 180,
  wins: 1,
  loses: 0,
  draws: 0,
  matchesPlayed: 1,
  customMatchesPlayed: 1,
  categoriesFightMatchesPlayed: 0,
  answeredCorrectly: 7,
  answeredWrongly: 0,
};

describe('credits with their causes', () => {
  it('pays a won SOLO match its 58 coins and 38 XP once, with the ticket its draw handed out', async () => {
    // A fresh player, so the whole ledger can be compared: the signup entry and the match, nothing
    // else.
    const player = await newPlayer(server.app);
    const draw = await server.app.inject({
      url: '/api/v1/questions/en/sports/10?mode=SOLO',
      headers: apiHeaders(player.token),
    });
    const { questions, ticket } = draw.json();
    expect(questions).toHaveLength(10);
    expect(server.app.matchTickets.read(ticket)).toMatchObject({
      idToken: player.uid,
      mode: 'SOLO',
      questions: 10,
    });
    // Only `Date` is faked: timers stay real, so requests and database work still complete while
    // the date stands still until `later` moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten questions with a 3 s reveal each make 30 s, the soonest this match can end.
    later(30_000);

    const res = await patch(player, { idToken: player.uid, ...SOLO_WIN, ticket });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ points: 38, wins: 1, inventory: { coins: 100 + 58 } });
    expect(
      (await ledgerOf(player.uid)).map(({ cause, reference, coins, points }) => ({
        cause,
        reference,
        coins,
        points,
      })),
    ).toEqual([
      { cause: 'signup', reference: null, coins: 100, points: 0 },
      { cause: 'match', reference: server.app.matchTickets.read(ticket)!.id, coins: 58, points: 38 },
    ]);
    // The ticket paid a moment ago, so the same result sent again is refused.
    expect((await patch(player, { ...SOLO_WIN, ticket })).statusCode).toBe(409);
  });

  it('hands out no ticket without a session or a mode, or for a friend match', async () => {
    for (const [url, token] of [
      ['/api/v1/questions/en/sports/7?mode=CUSTOM', undefined],
      ['/api/v1/questions/en/sports/7', me.token],
      ['/api/v1/questions/en/sports/7?mode=1V1', me.token],
    ] as const) {
      const res = await server.app.inject({ url, headers: apiHeaders(token) });
      // The address is compared along with the ticket so that a failure shows which of the three
      // draws handed one out.
      expect([url, res.json().ticket]).toEqual([url, null]);
    }
    // No mode is given in the query, yet a ticket comes back: the category in the path is enough
    // here.
    const fight = await server.app.inject({
      url: '/api/v1/questions/en/categories_fight/3',
      headers: apiHeaders(me.token),
    });
    // Nine of the 24 questions dealt are played.
    expect(server.app.matchTickets.read(fight.json().ticket)).toMatchObject({
      mode: 'CATEGORIES FIGHT',
      questions: 9,
    });
  });

  it('lets a match end no sooner than the fastest match of its questions', async () => {
    // Each match by a player of its own: one player's matches must also fit end to end (see the budget).
    const [soloPlayer, loser, fighter] = await Promise.all([1, 2, 3].map(() => newPlayer(server.app)));
    // With the date standing still, the ages below are exact: 29 s is refused and one second more
    // is accepted, however long the requests really take.
    vi.useFakeTimers({ toFake: ['Date'] });
    // SOLO: the reveal pause of 3 s after each of its ten questions.
    const solo = await playedTicket('SOLO', 29_000, soloPlayer);
    expect((await patch(soloPlayer, { ...SOLO_WIN, ticket: solo })).statusCode).toBe(409);
    later(1_000);
    // The same ticket as the refused update above: a refusal for being early must not use it up.
    expect((await patch(soloPlayer, { ...SOLO_WIN, ticket: solo })).statusCode).toBe(200);

    // A SOLO loss after three questions can come sooner.
    const quickLoss = await playedTicket('SOLO', 9_000, loser);
    // Three wrong answers and no right one: three reveals of 3 s give the 9 s the ticket has had,
    // although it was dealt for ten questions.
    const loss = {
      points: 9,
      coins: 14,
      matchesPlayed: 1,
      soloMatchesPlayed: 1,
      answeredWrongly: 3,
      loses: 1,
    };
    expect((await patch(loser, { ...loss, ticket: quickLoss })).statusCode).toBe(200);

    // Against the bot each question waits at least 4 s for its answer, then 3 s; a change of category cancels
    // a question after a wait of 1 s instead: nine questions, two of them changed, take 7 × 7 s + 2 × 1 s.
    const fight = {
      points: 100,
      coins: 40,
      matchesPlayed: 1,
      categoriesFightMatchesPlayed: 1,
      answeredCorrectly: 2,
      answeredWrongly: 7,
      loses: 1,
      changeCategory: -2,
    };
    // The update below uses up two category changes, and a new player needs to hold them first.
    await grant(server, fighter.uid, { changeCategory: 2 });
    const early = await playedTicket('CATEGORIES FIGHT', 50_000, fighter);
    // 7 × 7 s + 2 × 1 s is 51 s, so 50 s falls one second short.
    expect((await patch(fighter, { ...fight, ticket: early })).statusCode).toBe(409);
    later(1_000);
    expect((await patch(fighter, { ...fight, ticket: early })).statusCode).toBe(200);
  });

  it('takes the leaving penalty at once with the ticket, which then pays no more', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ticket = await drawTicket(server.app, me.token, 'CUSTOM');
    const before = await readPlayer(server.app, me);
    // Sent while the clock stands still after the draw: leaving costs the player, so no minimum
    // match length applies to it.
    const res = await patch(me, { points: -50, coins: -30, loses: 1, ticket });
    expect(res.json().user).toMatchObject({
      loses: before.loses + 1,
      inventory: { coins: before.inventory.coins - 30 },
    });
    // Ten minutes are more than seven questions need, so the refusal below comes from the spent
    // ticket and not from an early end.
    later(10 * 60_000);
    expect((await patch(me, { ...CUSTOM_WIN, ticket })).statusCode).toBe(409);
  });

  it('pays each player of a friend match once, with the tickets the relay hands out', async () => {
    // The relay's record of the match: the inviter right on all seven questions, the invitee on none.
    const picks = [6, 5, 4, 3, 2, 1, 0].flatMap((question) => [
      ['inviter', `{"type":"answer","question${question}":0}`],
      ['invitee', `{"type":"answer","question${question}":1}`],
    ]);
    // Written directly to the table of finished friend matches. The correct choice is 0
    // throughout, so the inviter's picks of 0 are all right and the invitee's picks of 1 all
    // wrong, matching the two updates below.
    await server.app.db
      .insertInto('friend_match_records')
      .values({
        matchId: 'match-1',
        correct: JSON.stringify([0, 0, 0, 0, 0, 0, 0]),
        moves: JSON.stringify(picks),
        complete: 1,
        endedAt: Date.now(),
      })
      .execute();
    const mine = friendMatchTicket('match-1', 'inviter', me);
    const theirs = friendMatchTicket('match-1', 'invitee', rival);
    const lost = {
      points: 5,
      coins: 20,
      loses: 1,
      matchesPlayed: 1,
      customMatchesPlayed: 1,
      answeredWrongly: 7,
    };
    // Played live against a person: the relay saw the match, so it pays as soon as it ends.
    expect((await patch(me, { ...CUSTOM_WIN, ticket: mine })).statusCode).toBe(200);
    expect((await patch(rival, { ...lost, ticket: theirs })).statusCode).toBe(200);
    expect((await patch(rival, { ...lost, ticket: theirs })).statusCode).toBe(409);
    // Handed again after a reload, the seat's ticket is the same one and has paid.
    const again = friendMatchTicket('match-1', 'invitee', rival);
    expect((await patch(rival, { ...lost, ticket: again })).statusCode).toBe(409);
    const entry = (await ledgerOf(rival.uid)).at(-1);
    // The reference is the match's id, where a match against the bot is entered under its ticket's
    // id.
    expect(entry).toMatchObject({ cause: 'friend-match', reference: 'match-1', coins: 20, points: 5 });
  });

  it('pays a purchase, an exchange and an achievement what the catalogue says', async () => {
    const before = await readPlayer(server.app, me);
    // Buys one item for 56 coins; the server tells a purchase from other updates by the item
    // gained and the coins paid for it.
    const bought = await patch(me, { idToken: me.uid, removePointFromOther: 1, coins: -56 });
    expect(bought.json().user.inventory).toMatchObject({
      removePointFromOther: before.inventory.removePointFromOther + 1,
      coins: before.inventory.coins - 56,
    });
    // At 30,000 coins to the dollar, 300,000 coins bring exactly 10.
    const exchanged = await patch(me, { coins: -300_000, dollars: 10 });
    expect(exchanged.json().user.inventory.dollars).toBe(before.inventory.dollars + 10);
    // The slider's value may hold a fraction of a coin that the whole coins sent leave out.
    expect((await patch(me, { coins: -1234, dollars: 1234.9 / 30_000 })).statusCode).toBe(200);
    // Achievement 1 is within reach because of the ten matches granted before the tests.
    expect((await patch(me, { achievementCompleted: 1, coins: 30 })).statusCode).toBe(200);
    // Only the newest four entries are looked at, since other tests have written to this account's
    // ledger too.
    expect((await ledgerOf(me.uid)).slice(-4).map((entry) => entry.cause)).toEqual([
      'purchase',
      'exchange',
      'exchange',
      'achievement',
    ]);
  });

  it('pays one match per fastest match length however many tickets are drawn and cited at once', async () => {
    const player = await newPlayer(server.app);
    // Drawn all at once and well beyond the limit per minute, so the tickets that come through are
    // the most a player can hold from one burst.
    const draws = await Promise.all(
      Array.from({ length: 200 }, () =>
        server.app.inject({
          url: '/api/v1/questions/en/sports/1?mode=SOLO',
          headers: apiHeaders(player.token),
        }),
      ),
    );
    const tickets = draws.filter((res) => res.statusCode === 200).map((res) => res.json().ticket as string);
    expect(tickets).toHaveLength(server.settings.playerLimits.ticketDrawsPerMinute);
    // Every draw is accounted for: it either yielded a ticket or was turned away by the limit.
    expect(draws.filter((res) => res.statusCode === 429)).toHaveLength(200 - tickets.length);

    vi.useFakeTimers({ toFake: ['Date'] });
    // Long enough for one match of 3 s but not for two end to end, which need 6 s. The extra 100
    // ms leaves room for tickets dealt slightly apart.
    later(3_100);
    // A one-question SOLO won: 3 s of reveal, 20 XP and 13 coins.
    const win = {
      points: 20,
      coins: 13,
      wins: 1,
      matchesPlayed: 1,
      soloMatchesPlayed: 1,
      answeredCorrectly: 1,
    };
    const settled = await Promise.all(tickets.map((ticket) => patch(player, { ...win, ticket })));
    // Sorted because it does not matter which of the simultaneous updates wins, only that exactly
    // one does.
    expect(settled.map((res) => res.statusCode).sort()).toEqual([
      200,
      ...Array(tickets.length - 1).fill(409),
    ]);
    expect(await readPlayer(server.app, player)).toMatchObject({
      points: 20,
      wins: 1,
      inventory: { coins: 100 + 13 },
    });
    // Each further 3 s of the clock holds one more of them.
    later(3_000);
    // Responses stand in the order of their tickets, so the index finds those refused; they are
    // still unspent and can be cited again.
    const unpaid = tickets.filter((_, at) => settled[at].statusCode === 409);
    // About 6.1 s have now passed since the draws: the paid match and this one fit in 2 × 3 s,
    // while a third would need 9 s.
    expect((await patch(player, { ...win, ticket: unpaid[0] })).statusCode).toBe(200);
    expect((await patch(player, { ...win, ticket: unpaid[1] })).statusCode).toBe(409);
  });

  it('settles the same ticket once when 20 updates cite it at once', async () => {
    const ticket = await playedTicket('CUSTOM');
    // Listens on a free port and is called with `fetch`, so the 20 updates arrive over real
    // connections instead of being injected.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const before = (await readPlayer(server.app, me)).inventory.coins;
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${address}/api/v1/users`, {
          method: 'PATCH',
          headers: { ...apiHeaders(me.token), 'content-type': 'application/json' },
          body: JSON.stringify({ ...CUSTOM_WIN, ticket }),
        }).then((res) => res.status),
      ),
    );
    // Nineteen refusals alone would not prove a single payment, so the coins are compared as well.
    expect(statuses.sort()).toEqual([200, ...Array(19).fill(409)]);
    expect((await readPlayer(server.app, me)).inventory.coins).toBe(before + 180);
  });
});

describe('refusals change nothing', () => {
  // A separate account for the refusals, with enough coins and matches that a case is not refused
  // merely for lacking them.
  let payer: TestAccount;
  beforeAll(async () => {
    payer = await newPlayer(server.app);
    // Twenty matches reach achievements 0 and 8, so only what an update asks of them is wrong.
    await grant(server, payer.uid, { coins: 400_000, matchesPlayed: 20 });
  });
  // Leaving `ms` out passes undefined on, which selects the default of an hour, ample for any
  // match here.
  const playedTicketOf = (mode: 'SOLO' | 'CUSTOM', ms?: number) => playedTicket(mode, ms, payer);
  const friendTicket = async () => friendMatchTicket('m', 'inviter', payer);
  // Each body is built by a function because the table is read while tests are being collected,
  // before `beforeAll` has made the server and the player.
  const cases: [string, () => Promise<object>][] = [
    ['coins without a cause', async () => ({ coins: 1_000_000 })],
    ['dollars without a cause', async () => ({ dollars: 60.5 })],
    ['XP and counters without a cause', async () => ({ points: 38, matchesPlayed: 1, wins: 1 })],
    ['a match without its ticket', async () => SOLO_WIN],
    ['a forged ticket', async () => ({ ...SOLO_WIN, ticket: 'made-up-ticket' })],
    [
      'a ticket whose claims were changed',
      async () => {
        // Keeps the signature of a genuine ticket and puts other claims in front of it, so the two
        // no longer belong together. The claims themselves look plausible: right player, and dealt
        // ten minutes ago.
        const [, signature] = (await playedTicketOf('SOLO')).split('.');
        const claims = ['forged-id', payer.uid, 'CATEGORIES FIGHT', 50, Date.now() - 600_000, null];
        return {
          ...SOLO_WIN,
          ticket: `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`,
        };
      },
    ],
    [
      'a ticket used already',
      async () => {
        const ticket = await playedTicketOf('SOLO');
        // This first update is meant to pay; the case returns the same ticket for the update under
        // test.
        await patch(payer, { ...SOLO_WIN, ticket });
        return { ...SOLO_WIN, ticket };
      },
    ],
    [
      "another player's ticket",
      async () => ({ ...SOLO_WIN, ticket: await playedTicket('SOLO', 60_000, rival) }),
    ],
    [
      'an expired ticket',
      async () => ({ ...SOLO_WIN, ticket: await playedTicketOf('SOLO', TICKET_LIFETIME_MS + 1) }),
    ],
    ['a match ended too early', async () => ({ ...SOLO_WIN, ticket: await playedTicketOf('SOLO', 5_000) })],
    [
      'more coins than the match pays',
      async () => ({ ...SOLO_WIN, coins: 59, ticket: await playedTicketOf('SOLO') }),
    ],
    [
      'more XP than the match pays',
      async () => ({ ...CUSTOM_WIN, points: 152, ticket: await playedTicketOf('CUSTOM') }),
    ],
    [
      'more answers than questions',
      async () => ({ ...CUSTOM_WIN, answeredWrongly: 1, ticket: await playedTicketOf('CUSTOM') }),
    ],
    [
      'a match counted twice',
      async () => ({ ...CUSTOM_WIN, matchesPlayed: 2, ticket: await playedTicketOf('CUSTOM') }),
    ],
    ['two results', async () => ({ ...CUSTOM_WIN, loses: 1, ticket: await playedTicketOf('CUSTOM') })],
    [
      'another mode counted',
      async () => ({
        ...CUSTOM_WIN,
        categoriesFightMatchesPlayed: 1,
        ticket: await playedTicketOf('CUSTOM'),
      }),
    ],
    [
      'dollars from a match',
      async () => ({ ...CUSTOM_WIN, dollars: 1, ticket: await playedTicketOf('CUSTOM') }),
    ],
    [
      'items from a match',
      async () => ({ ...CUSTOM_WIN, removeTwoAnswers: 1, ticket: await playedTicketOf('CUSTOM') }),
    ],
    [
      'more than a friend match pays',
      async () => ({ ...CUSTOM_WIN, coins: 181, ticket: await friendTicket() }),
    ],
    ['an item for nothing', async () => ({ removeTwoAnswers: 1 })],
    ['an item below its price', async () => ({ removeTwoAnswers: 1, coins: -10 })],
    ['an item with coins on top', async () => ({ soloLives: 1, coins: 29 })],
    ['dollars beyond the coins exchanged', async () => ({ coins: -3000, dollars: 0.2 })],
    ['dollars for a few coins', async () => ({ coins: -10, dollars: 10 / 30_000 })],
    ['an achievement paying more than its reward', async () => ({ achievementCompleted: 8, coins: 101 })],
    ['an achievement paid in the wrong kind', async () => ({ achievementCompleted: 0, coins: 5 })],
    [
      'an achievement with a credit beside it',
      async () => ({ achievementCompleted: 0, dollars: 0.05, points: 10 }),
    ],
    [
      'the all-collected bonus too early',
      async () => ({ achievementCompleted: ALL_COLLECTED_MARKER, dollars: 3 }),
    ],
    [
      'a match and an achievement at once',
      async () => ({ ...CUSTOM_WIN, achievementCompleted: 0, ticket: await playedTicketOf('CUSTOM') }),
    ],
  ];
  it.each(cases)('refuses %s with 409', async (_name, body) => {
    // Built before the balances are read, since building a body can itself pay the player, as the
    // case of the used ticket does.
    const payload = await body();
    const before = await readPlayer(server.app, payer);
    const entries = (await ledgerOf(payer.uid)).length;
    const res = await patch(payer, payload);
    // The response body is passed as the message so that a failure shows what the server answered.
    expect(res.statusCode, res.body).toBe(409);
    expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
    // The whole player is compared, not just the coins, so a partly applied update would show; the
    // ledger count below catches an entry written without a balance change.
    expect(await readPlayer(server.app, payer)).toEqual(before);
    expect(await ledgerOf(payer.uid)).toHaveLength(entries);
  });
});

describe('forgetting spent causes', () => {
  it('drops settled tickets once expired, and an expired ticket still pays nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const player = await newPlayer(server.app);
    const ticket = await playedTicket('SOLO', 60_000, player);
    expect((await patch(player, { ...SOLO_WIN, ticket })).statusCode).toBe(200);
    // Queries afresh on each call, so the same check serves before and after the sweep.
    const settled = () =>
      server.app.db.selectFrom('settled_tickets').select('id').where('idToken', '=', player.uid).execute();
    // The ticket could still be cited at this point, so the sweep has to leave its row: that row
    // is what marks it as paid.
    await forgetSpentCauses(server.app.db);
    expect(await settled()).toHaveLength(1);

    // One millisecond past the lifetime, counted from a moment after the ticket was dealt, so it
    // has certainly expired.
    later(TICKET_LIFETIME_MS + 1);
    await forgetSpentCauses(server.app.db);
    expect(await settled()).toHaveLength(0);
    // The settled row is gone by now, so the refusal has to come from the ticket's age. That is
    // why rows may be dropped only after expiry.
    expect((await patch(player, { ...SOLO_WIN, ticket })).statusCode).toBe(409);
  });
});
