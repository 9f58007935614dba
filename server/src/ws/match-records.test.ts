import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import {
  TestSocket,
  closeAll,
  createPlayer,
  pairedMatch,
  pick,
  socketAddress,
  type TestPlayer,
} from '../../test/relay-players';
import { relayInstances, type RelayInstance } from '../../test/relay-instances';
import { throwawayRedis, withRedis } from '../../test/throwaway-redis';

/** The questions as the match carries them, their choices shuffled by the relay. */
type Carried = readonly unknown[];
const right = (questions: Carried, question: number) =>
  (questions[question] as { correctAnswer: number }).correctAnswer;
const wrong = (questions: Carried, question: number) => (right(questions, question) + 1) % 4;

/** What the app sends at the end of a friend match: the result, its rewards and the answers counted. */
function endOfMatch(
  result: 'win' | 'lose' | 'draw',
  points: number,
  coins: number,
  correct: number,
  wrongly: number,
) {
  return {
    points,
    coins,
    wins: result === 'win' ? 1 : 0,
    loses: result === 'lose' ? 1 : 0,
    draws: result === 'draw' ? 1 : 0,
    matchesPlayed: 1,
    customMatchesPlayed: 1,
    categoriesFightMatchesPlayed: 0,
    answeredCorrectly: correct,
    answeredWrongly: wrongly,
    removeTwoAnswers: 0,
    changeCategory: 0,
    correctAnswer: 0,
    removePointFromOther: 0,
    sameOpponentAnswer: 0,
  };
}

/** The inviter right on questions 6 to 3, the invitee on 6 to 4: four right answers against three. */
const INVITER_WINS = endOfMatch('win', 91, 120, 4, 3);
const INVITEE_LOSES = endOfMatch('lose', 11, 50, 3, 4);
/** Seven right answers against none: what both players claimed before a single move. */
const BEST_WIN = endOfMatch('win', 151, 180, 7, 0);

/** Waits until `socket` has been relayed `count` moves of the friend: the relay has logged them all. */
async function relayed(socket: TestSocket, count: number) {
  for (let seen = 0; seen < count;) if ((await socket.nextText()).includes('"answer"')) seen++;
}

/**
 * Both sides pick each question from 6 down to `last` (the inviter right on 6 to 3, the invitee on 6 to 4),
 * until each has the other's picks.
 */
async function play(a: TestSocket, b: TestSocket, questions: Carried, last = 0) {
  for (let question = 6; question >= last; question--) {
    a.send(pick(question, question >= 3 ? right(questions, question) : wrong(questions, question)));
    b.send(pick(question, question >= 4 ? right(questions, question) : wrong(questions, question)));
  }
  await Promise.all([relayed(a, 7 - last), relayed(b, 7 - last)]);
}

const settle = (server: TestServer, player: TestPlayer, ticket: string, claim: object) =>
  server.app.inject({
    method: 'PATCH',
    url: '/api/v1/users',
    headers: apiHeaders(player.token),
    payload: { ...claim, ticket },
  });

const coinsOf = async (server: TestServer, player: TestPlayer) =>
  (
    await server.app.db
      .selectFrom('players')
      .select('coins')
      .where('idToken', '=', player.idToken)
      .executeTakeFirstOrThrow()
  ).coins;

describe('friend matches are paid what the relay saw of them', () => {
  let server: TestServer;
  let address: string;
  beforeAll(async () => {
    server = await build({ WS_LEAVE_GRACE_MS: '2000' });
    address = await socketAddress(server);
  });
  afterAll(() => server.close());

  const pair = async () => {
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    return { inviter, invitee, ...(await pairedMatch(address, inviter, invitee)) };
  };

  it('refuses both players their best win claimed before a single move, and pays nothing', async () => {
    const { inviter, invitee, a, b, tickets } = await pair();
    const answers = await Promise.all([
      settle(server, inviter, tickets.a, BEST_WIN),
      settle(server, invitee, tickets.b, BEST_WIN),
    ]);
    expect(answers.map((res) => res.statusCode)).toEqual([409, 409]);
    expect(answers[0].json().message).toContain('not over');
    expect([await coinsOf(server, inviter), await coinsOf(server, invitee)]).toEqual([0, 0]);
    await closeAll(a, b);
  });

  it('pays each player what the moves earned, refuses any other result or count, and never two wins', async () => {
    const { inviter, invitee, a, b, tickets, questions } = await pair();
    await play(a, b, questions);
    for (const claim of [BEST_WIN, INVITER_WINS, { ...INVITEE_LOSES, answeredCorrectly: 4 }]) {
      expect((await settle(server, invitee, tickets.b, claim)).statusCode).toBe(409);
    }
    expect((await settle(server, inviter, tickets.a, { ...INVITER_WINS, coins: 121 })).statusCode).toBe(409);
    expect((await settle(server, inviter, tickets.a, INVITER_WINS)).statusCode).toBe(200);
    // The winner is done and gone, and the relay with the match: the other's update is settled all the same.
    await closeAll(a, b);
    await vi.waitFor(async () => expect(await server.app.friendMatches.count()).toBe(0));
    expect((await settle(server, invitee, tickets.b, INVITEE_LOSES)).statusCode).toBe(200);
    expect([await coinsOf(server, inviter), await coinsOf(server, invitee)]).toEqual([120, 50]);
  });

  it('gives a player who left only the penalty, and the friend a draw on cleared marks', async () => {
    const { inviter, invitee, a, b, tickets, questions } = await pair();
    await play(a, b, questions, 4);
    a.send({ type: 'answer', left: 'left' });
    await relayed(b, 1);
    expect((await settle(server, inviter, tickets.a, INVITER_WINS)).statusCode).toBe(409);
    const penalty = await settle(server, inviter, tickets.a, { points: -50, coins: 0, loses: 1 });
    expect(penalty.statusCode).toBe(200);
    expect((await settle(server, invitee, tickets.b, endOfMatch('draw', 9, 12, 0, 0))).statusCode).toBe(200);
    await closeAll(a, b);
  });

  it('settles a match one player dropped out of and came back to, from all of its moves', async () => {
    const { inviter, invitee, a, b, tickets, tokens, questions } = await pair();
    await play(a, b, questions, 4);
    await b.close(4999);
    const back = await TestSocket.open(address, invitee.token);
    back.send({ resume: tokens.b, received: 3 });
    expect(await back.next()).toMatchObject({ status: 'resumed', received: 3 });
    for (let question = 3; question >= 0; question--) {
      a.send(pick(question, question === 3 ? right(questions, question) : wrong(questions, question)));
      back.send(pick(question, wrong(questions, question)));
    }
    await Promise.all([relayed(a, 4), relayed(back, 4)]);
    expect((await settle(server, invitee, tickets.b, INVITEE_LOSES)).statusCode).toBe(200);
    expect((await settle(server, inviter, tickets.a, INVITER_WINS)).statusCode).toBe(200);
    await closeAll(a, back);
  });
});

describe.skipIf(!withRedis)('friend matches played across instances are paid from the shared record', () => {
  let redis: Awaited<ReturnType<typeof throwawayRedis>>;
  let group: Awaited<ReturnType<typeof relayInstances>>;
  let A: RelayInstance;
  let B: RelayInstance;
  beforeAll(async () => {
    redis = await throwawayRedis();
    group = await relayInstances(2, redis.url, { WS_LEAVE_GRACE_MS: '1000' });
    [A, B] = group.instances;
  });
  afterAll(async () => {
    await group?.close();
    await redis?.stop();
  });

  it('pays each player through any instance, while the match is held and after it is gone', async () => {
    const [inviter, invitee] = await Promise.all([createPlayer(A.server), createPlayer(A.server)]);
    const { a, b, tickets, questions } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    await play(a, b, questions);
    // Each settles through the instance the other is on.
    expect((await settle(B.server, inviter, tickets.a, BEST_WIN)).statusCode).toBe(409);
    expect((await settle(B.server, inviter, tickets.a, INVITER_WINS)).statusCode).toBe(200);
    await closeAll(a, b);
    await vi.waitFor(async () => expect(await A.server.app.friendMatches.count()).toBe(0));
    expect((await settle(A.server, invitee, tickets.b, INVITEE_LOSES)).statusCode).toBe(200);
  });
});
