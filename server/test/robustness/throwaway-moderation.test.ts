/*
 * Plays whole rounds of question moderation through the HTTP routes: authors suggest, voters rate,
 * and the tests read the outcome from the database or through the operator's commands. Votes from
 * accounts that are too new, have played too little or share a busy address are accepted but not
 * counted. Counted votes can approve or reject a question, while a ban waits for the operator. The
 * tests share one server and database, so each makes its own players and questions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../../src/questions/operator';
import { newPlayer, type TestAccount } from '../accounts';
import { apiHeaders, build, establish, type TestServer } from '../helper';

const MIN_VOTES = 3;
const PER_ADDRESS = 4;

/** Accounts cost nothing to make; deciding what others may play, or who may play, must cost more. */
describe('moderation by throwaway accounts', () => {
  let server: TestServer;
  // Shared by all tests and never reset, so no test uses up another's daily votes for an address.
  // It fills the last part of an IPv4 address and must stay below 256; the suite takes 33.
  let address = 0;
  /** Each voter behind an address of its own unless told otherwise, as real players are. */
  const nextAddress = () => `10.0.0.${++address}`;
  beforeAll(async () => {
    // One rejection is enough to put a ban in the queue. To count, a vote needs both an account a
    // day old and 5 matches; the tests below meet one condition at a time.
    server = await build({
      QUESTION_MIN_VOTES: String(MIN_VOTES),
      BAN_AFTER_REJECTIONS: '1',
      VOTE_MIN_MATCHES: '5',
      VOTE_MIN_ACCOUNT_AGE_HOURS: '24',
      VOTES_PER_ADDRESS_PER_DAY: String(PER_ADDRESS),
      AUTH_RATE_LIMIT: '1000',
    });
  });
  afterAll(() => server.close());

  // Makes the players one by one; the established ones have votes that count, the others are left
  // as sign-up made them.
  const players = async (count: number, established: boolean) => {
    const made: TestAccount[] = [];
    for (let i = 0; i < count; i++) {
      const player = await newPlayer(server.app, { displayName: `Player ${address}${i}` });
      if (established) await establish(server, player.uid);
      made.push(player);
    }
    return made;
  };
  const suggest = async (author: TestAccount, text: string): Promise<string> => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/questions',
      headers: apiHeaders(author.token),
      payload: {
        text,
        language: 'en',
        category: 'history',
        correctAnswer: 0,
        choices: ['Right', 'Wrong', 'Other', 'Last'],
        userIdToken: author.uid,
      },
    });
    return res.json().question._id;
  };
  // The default is worked out on every call, so even two votes by one voter come from two
  // addresses. Pass `remoteAddress` to make votes share one.
  const vote = (voter: TestAccount, id: string, like: boolean, remoteAddress = nextAddress()) =>
    server.app.inject({
      method: 'PATCH',
      url: `/api/v1/questions/${id}`,
      headers: apiHeaders(voter.token),
      payload: { likes: like ? 1 : 0, dislikes: like ? 0 : 1 },
      remoteAddress,
    });
  // Reads the stored rows directly rather than an API reply; `author` is the status of the player
  // who wrote the question, not an id.
  const standing = (id: string) =>
    server.app.db
      .selectFrom('question_suggestions as s')
      .innerJoin('players as p', 'p.idToken', 's.authorIdToken')
      .select(['s.status', 's.likes', 's.dislikes', 'p.status as author'])
      .where('s.id', '=', id)
      .executeTakeFirstOrThrow();
  // Runs a command in this process on the server's own database and settings, and gathers the
  // lines it prints along with its exit code.
  const operator = async (...args: string[]) => {
    const lines: string[] = [];
    const code = await runOperatorCommand(args, server.app.db, server.settings.moderation, (line) =>
      lines.push(line),
    );
    return { code, output: lines.join('\n') };
  };

  it('ten new accounts can neither reject a question nor ban its author, nor publish one', async () => {
    const [author] = await players(1, true);
    const victim = await suggest(author, 'An honest question?');
    const junk = await suggest(author, 'A question nobody wants?');
    const throwaways = await players(10, false);
    // Ten dislikes on one question and ten likes on the other: each is far beyond the 3 needed, so
    // either would be decided if these votes counted.
    for (const account of throwaways) {
      const res = await vote(account, victim, false);
      // The vote still succeeds for the voter; the reply just says that it was not counted.
      expect(res.json()).toMatchObject({ status: 'success', question: { counted: false, state: 'PENDING' } });
      await vote(account, junk, true);
    }
    expect(await standing(victim)).toEqual({ status: 'PENDING', likes: 0, dislikes: 0, author: 'ACTIVE' });
    expect(await standing(junk)).toMatchObject({ status: 'PENDING', likes: 0 });

    // Their ratings are kept: the cards do not come back to them.
    const batch = await server.app.inject({
      url: '/api/v1/questions/en/rate/100',
      headers: apiHeaders(throwaways[0].token),
    });
    expect(batch.json().questions.map((q: { _id: string }) => q._id)).not.toContain(victim);
  });

  it.each([
    ['enough matches on a new account', { matchesPlayed: 50 }],
    ['an old account without matches', { createdAt: '2020-01-01T00:00:00.000000Z' }],
  ])('does not count a vote from a player with %s', async (_case, record) => {
    const [author] = await players(1, true);
    const id = await suggest(author, `Counted or not, ${JSON.stringify(record)}?`);
    const [voter] = await players(1, false);
    // Sets one condition and leaves the other unmet: 50 matches on an account made moments ago, or
    // an account from 2020 with no matches.
    await server.app.db.updateTable('players').set(record).where('idToken', '=', voter.uid).execute();
    expect((await vote(voter, id, true)).json().question).toMatchObject({ counted: false, likes: 0 });
  });

  it('counts only so many votes from one address in a day, however many established accounts it holds', async () => {
    const [author] = await players(1, true);
    const ids = [];
    // One question more than the address may vote on, as the same voter rates them all.
    for (let i = 0; i < PER_ADDRESS + 1; i++)
      ids.push(await suggest(author, `Question ${i} from one place?`));
    const [voter] = await players(1, true);
    const home = nextAddress();
    const counted = [];
    for (const id of ids) counted.push((await vote(voter, id, true, home)).json().question.counted);
    // With a limit of 4, the first four votes count and the fifth does not.
    expect(counted).toEqual([...Array(PER_ADDRESS).fill(true), false]);
    // Another player elsewhere still counts.
    const [other] = await players(1, true);
    // The same fifth question takes a vote from elsewhere, so the limit belongs to the address and
    // not to the question.
    expect((await vote(other, ids[PER_ADDRESS], true)).json().question.counted).toBe(true);
  });

  it('lets established players decide, and bans only when the operator confirms', async () => {
    const [author] = await players(1, true);
    const good = await suggest(author, 'Who built the pyramids?');
    const bad = await suggest(author, 'Is this a question?');
    // Exactly as many voters as a decision needs, so the third vote settles each question.
    const voters = await players(MIN_VOTES, true);
    for (const voter of voters) {
      await vote(voter, good, true);
      await vote(voter, bad, false);
    }
    expect(await standing(good)).toMatchObject({ status: 'APPROVED', likes: MIN_VOTES });
    // The rejection alone leaves the author ACTIVE; it only queues a ban.
    expect(await standing(bad)).toEqual({
      status: 'REJECTED',
      likes: 0,
      dislikes: MIN_VOTES,
      author: 'ACTIVE',
    });

    const waiting = await operator('bans');
    expect(waiting.output).toContain(`${author.uid}  Player`);
    expect(await operator('dismiss-ban', author.uid)).toMatchObject({ code: 0 });
    expect((await operator('bans')).output).toBe('No bans are waiting.');
    // Dismissing took the ban off the list, so there is nothing left to confirm: the command fails
    // with code 1 and the author stays ACTIVE.
    expect(await operator('confirm-ban', author.uid)).toMatchObject({ code: 1 });
    expect((await standing(bad)).author).toBe('ACTIVE');

    // A dismissal covers what came before it: one more rejection queues a new ban, and this time
    // confirming it takes effect.
    const another = await suggest(author, 'Is this one a question?');
    for (const voter of voters) await vote(voter, another, false);
    expect(await operator('confirm-ban', author.uid)).toEqual({ code: 0, output: `${author.uid} is BANNED` });
    expect((await standing(another)).author).toBe('BANNED');
  });
});
