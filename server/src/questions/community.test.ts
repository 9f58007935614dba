/*
 * Runs the life of a community question through a real server and database: a player suggests it,
 * others rate it, and enough votes either make it playable or reject it. Requests go in through
 * the HTTP routes with small helpers, and the effects are then read back from the tables, so
 * answer and stored state are both checked. The tests share one server, one author and four
 * raters, and rows stay between tests. Assertions therefore compare with counts read beforehand,
 * or filter for the ids a test created. The vote rules are handed to the server as settings and
 * also straight to the verdict function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, build, insertPlayer, type TestServer } from '../../test/helper';
import { verdict } from './moderation';
import { runOperatorCommand } from './operator';
import { addPlayer, drawnQuestion, playerRecord, type CommunityPlayer } from '../../test/community-players';

/**
 * Small enough for the four raters to decide a question: three votes settle it when they agree,
 * and the fourth rater is left over to test what a late voter sees. Two rejections reach the ban
 * limit.
 */
const RULES = { minVotes: 3, approvePercent: 70, rejectPercent: 70, banAfterRejections: 2 };

/**
 * Builds a valid request body. The changes are spread last, so a test can replace any field,
 * including the identity fields taken from the author. A field set to undefined disappears when
 * the body becomes JSON, which is how the case without userIdToken is made.
 */
const suggestion = (author: CommunityPlayer, changes: Record<string, unknown> = {}) => ({
  text: 'Which city is the capital of France?',
  language: 'en',
  correctAnswer: 2,
  category: 'geography',
  choices: ['Rome', 'Madrid', 'Paris', 'Berlin'],
  userIdToken: author.idToken,
  userDisplayName: author.displayName,
  ...changes,
});

describe('community questions', () => {
  let server: TestServer;
  let author: CommunityPlayer;
  // Promise.all keeps the order of its input, so raters[0] is Rater1 and raters[3] is Rater4,
  // however the inserts finish.
  let raters: CommunityPlayer[];

  beforeAll(async () => {
    server = await build(
      {
        QUESTION_MIN_VOTES: String(RULES.minVotes),
        QUESTION_APPROVE_PERCENT: String(RULES.approvePercent),
        QUESTION_REJECT_PERCENT: String(RULES.rejectPercent),
        BAN_AFTER_REJECTIONS: String(RULES.banAfterRejections),
        // One author fills a whole rating batch here; the limits against floods have tests of their own.
        MAX_PENDING_SUGGESTIONS: '1000',
        CREATE_RATE_LIMIT: '1000',
      },
      // Changes written straight to the table stand for another process's: every draw looks for them.
      { questionLookMs: 0 },
    );
    author = await addPlayer(server, 'Author');
    raters = await Promise.all([1, 2, 3, 4].map((n) => addPlayer(server, `Rater${n}`)));
  });
  afterAll(() => server.close());

  // Returns the raw response so that refusals can be checked too. The token is separate from the
  // body: a test can sign in as one player, or as nobody with an empty token, while the body names
  // another.
  const suggest = (player: CommunityPlayer, body: Record<string, unknown>, token = player.token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/questions',
      headers: apiHeaders(token),
      payload: body,
    });
  // For tests that need a suggestion only as a starting point: a refusal fails here, at its cause,
  // and the id is passed on for voting and lookups.
  const suggestOk = async (
    player: CommunityPlayer,
    changes: Record<string, unknown> = {},
  ): Promise<string> => {
    const res = await suggest(player, suggestion(player, changes));
    expect(res.json()).toMatchObject({ status: 'success' });
    return res.json().question._id;
  };
  // Sends exactly one vote, as a 1 on one side and a 0 on the other. Malformed pairs can't be made
  // with this helper, so the test for them builds its own request.
  const vote = (player: CommunityPlayer, id: string, like: boolean) =>
    server.app.inject({
      method: 'PATCH',
      url: `/api/v1/questions/${id}`,
      headers: apiHeaders(player.token),
      payload: like ? { likes: 1, dislikes: 0 } : { likes: 0, dislikes: 1 },
    });
  // Fetches the suggestions offered to this player for rating. The result depends on who asks,
  // since their own questions and those they have voted on are left out.
  const batch = async (player: CommunityPlayer, lang = 'en'): Promise<{ _id: string }[]> => {
    const res = await server.app.inject({
      url: `/api/v1/questions/${lang}/rate/100`,
      headers: apiHeaders(player.token),
    });
    expect(res.json().status).toBe('success');
    return res.json().questions;
  };
  // Reads the player's row directly instead of trusting the answer of a request. A missing row
  // rejects the promise, so a wrong id can't pass as an empty result.
  const counts = (player: CommunityPlayer) =>
    server.app.db
      .selectFrom('players')
      .select(['coins', 'questionsAdded', 'questionsRated'])
      .where('idToken', '=', player.idToken)
      .executeTakeFirstOrThrow();
  const state = (id: string) =>
    server.app.db
      .selectFrom('question_suggestions')
      .select(['status', 'likes', 'dislikes'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  describe('suggesting', () => {
    it('stores a valid suggestion as pending, not playable, under the author name on record', async () => {
      // Read before the request because the author is shared and earlier suggestions have already
      // raised the count; only the step of one is checked.
      const { questionsAdded } = await counts(author);
      const res = await suggest(
        author,
        suggestion(author, { userDisplayName: 'Somebody Else', text: '  Padded?  ' }),
      );
      expect(res.statusCode).toBe(201);
      const { question } = res.json();
      // An exact match, so an extra field in the answer would fail the test. The spaces around the
      // text are gone, and the name is the stored "Author", not the "Somebody Else" that was sent.
      expect(question).toEqual({
        _id: expect.any(String),
        text: 'Padded?',
        category: 'geography',
        choices: ['Rome', 'Madrid', 'Paris', 'Berlin'],
        correctAnswer: 2,
        userDisplayName: 'Author',
      });
      // The suggestion counts in the author's record, which the answer carries.
      expect(res.json().user).toMatchObject({ idToken: author.idToken, questionsAdded: questionsAdded + 1 });
      expect(await state(question._id)).toEqual({ status: 'PENDING', likes: 0, dislikes: 0 });
      // A question keeps its id when it becomes playable, so looking for the suggestion's id in
      // the questions table shows whether it got there too early.
      const playable = await server.app.db
        .selectFrom('questions')
        .select('id')
        .where('id', '=', question._id)
        .executeTakeFirst();
      expect(playable).toBeUndefined();
    });

    // Limits are tested on both sides: 120 characters pass and 121 fail for the text, 50 and 51
    // for a choice. "Paris" and "paris" count as equal choices. A body naming another player gets
    // 403 rather than 400, as it is well formed but not the sender's.
    it.each([
      ['a question of exactly 120 characters', { text: 'q'.repeat(120) }, 201],
      ['a choice of exactly 50 characters', { choices: ['a'.repeat(50), 'b', 'c', 'd'] }, 201],
      ['the any-category key', { category: 'all' }, 201],
      ['Arabic', { language: 'ar', text: 'ما عاصمة فرنسا؟' }, 201],
      ['an empty text', { text: '' }, 400],
      ['a text of spaces', { text: '   ' }, 400],
      ['a text of 121 characters', { text: 'q'.repeat(121) }, 400],
      ['three choices', { choices: ['a', 'b', 'c'] }, 400],
      ['five choices', { choices: ['a', 'b', 'c', 'd', 'e'] }, 400],
      ['an empty choice', { choices: ['a', ' ', 'c', 'd'] }, 400],
      ['a choice of 51 characters', { choices: ['a'.repeat(51), 'b', 'c', 'd'] }, 400],
      ['two equal choices', { choices: ['Paris', 'paris', 'c', 'd'] }, 400],
      ['a choice that is no text', { choices: ['a', 2, 'c', 'd'] }, 400],
      ['a correct index of 4', { correctAnswer: 4 }, 400],
      ['a negative correct index', { correctAnswer: -1 }, 400],
      ['a correct index sent as text', { correctAnswer: '1' }, 400],
      ['an unknown category', { category: 'cooking' }, 400],
      ['the icon name instead of the key', { category: 'techno' }, 400],
      ['an unknown language', { language: 'fr' }, 400],
      ['no userIdToken', { userIdToken: undefined }, 400],
      ['another player as userIdToken', { userIdToken: 'someone-else' }, 403],
    ])('%s → %i', async (_, changes, statusCode) => {
      const res = await suggest(author, suggestion(author, changes));
      expect(res.statusCode).toBe(statusCode);
      expect(res.json().status).toBe(statusCode === 201 ? 'success' : 'error');
    });

    it('needs a signed-in player with a record', async () => {
      expect((await suggest(author, suggestion(author), '')).statusCode).toBe(401);
      // The token is properly signed and the body names the same id, so the request gets past the
      // 401 and 403 checks and fails only because no player record exists.
      const ghost = await server.app.sessions.sign('no-record');
      const res = await suggest(author, suggestion(author, { userIdToken: 'no-record' }), ghost);
      expect(res.statusCode).toBe(404);
    });
  });

  describe('rating', () => {
    it('offers pending suggestions of the language, never the rater’s own or one they rated', async () => {
      const writer = await addPlayer(server, 'Writer');
      const reader = await addPlayer(server, 'Reader');
      const first = await suggestOk(writer, { text: 'First one?' });
      const second = await suggestOk(writer, { text: 'Second one?' });
      const arabic = await suggestOk(writer, { text: 'سؤال عربي؟', language: 'ar' });
      const readerOwn = await suggestOk(reader, { text: 'Reader’s own?' });

      const offered = await batch(reader);
      // Other tests leave pending English suggestions behind, so the offer is narrowed to these
      // four ids. Two must remain, in the order they were written: the Arabic one is in the wrong
      // language, and the last is the reader's own.
      const mine = offered.filter((q) => [first, second, arabic, readerOwn].includes(q._id));
      expect(mine.map((q) => q._id)).toEqual([first, second]);
      expect(offered.find((q) => q._id === first)).toEqual({
        _id: first,
        text: 'First one?',
        category: 'geography',
        choices: ['Rome', 'Madrid', 'Paris', 'Berlin'],
        correctAnswer: 2,
        userDisplayName: 'Writer',
      });
      expect((await batch(reader, 'ar')).map((q) => q._id)).toContain(arabic);

      expect((await vote(reader, first, true)).json().status).toBe('success');
      const after = (await batch(reader)).map((q) => q._id);
      expect(after).not.toContain(first);
      expect(after).toContain(second);
      expect((await batch(writer)).map((q) => q._id)).not.toContain(second);
    });

    it('hands out at most 100, oldest first', async () => {
      const prolific = await addPlayer(server, 'Prolific');
      const reader = await addPlayer(server, 'Reader');
      const ids: string[] = [];
      // Each suggestion is awaited before the next, so the ids are in order of age. They are
      // Arabic to keep the English offer short: 105 old English questions would fill its 100
      // places and push out the newer ones that later tests look for.
      for (let i = 0; i < 105; i++)
        ids.push(await suggestOk(prolific, { text: `Bulk question ${i}?`, language: 'ar' }));
      const offered = (await batch(reader, 'ar')).map((q) => q._id);
      expect(offered).toHaveLength(100);
      const bulk = offered.filter((id) => ids.includes(id));
      // Older Arabic suggestions from earlier tests take places first. With two of those, 98 bulk
      // questions fit, and they must be the first 98 in order; the newest are the ones cut off.
      expect(bulk).toEqual(ids.slice(0, bulk.length));
    });

    it('counts one vote per player and question, and pays the rater for it once', async () => {
      const id = await suggestOk(author, { text: 'Vote once?' });
      const [rater] = raters;
      const before = await counts(rater);
      const res = (await vote(rater, id, true)).json();
      expect(res).toMatchObject({
        status: 'success',
        question: { _id: id, likes: 1, dislikes: 0, state: 'PENDING', counted: true },
        user: { idToken: rater.idToken, questionsRated: before.questionsRated + 1 },
      });
      expect(res.user.inventory.coins).toBe(before.coins + 3);
      // The second vote goes the other way, which shows that a vote can't be changed either: the
      // like stays, no dislike is added and the three coins are paid once.
      const again = await vote(rater, id, false);
      expect(again.statusCode).toBe(409);
      expect(again.json().status).toBe('error');
      expect(await state(id)).toMatchObject({ likes: 1, dislikes: 0 });
      expect(await counts(rater)).toMatchObject({
        coins: before.coins + 3,
        questionsRated: before.questionsRated + 1,
      });
    });

    it('keeps a newcomer’s vote without counting or paying it', async () => {
      const id = await suggestOk(author, { text: 'Vote as a newcomer?' });
      // Made with insertPlayer instead of addPlayer, whose players' votes count. The vote is
      // accepted, but the answer says it was not counted.
      const newcomer = await insertPlayer(server, { displayName: 'Newcomer', coins: 10 });
      const res = (await vote(newcomer, id, true)).json();
      expect(res).toMatchObject({
        status: 'success',
        question: { _id: id, likes: 0, dislikes: 0, state: 'PENDING', counted: false },
        user: { idToken: newcomer.idToken, questionsRated: 0, inventory: { coins: 10 } },
      });
      expect(await counts(newcomer)).toMatchObject({ coins: 10, questionsRated: 0 });
      // The uncounted vote is still on record, so a second one is refused just like a regular
      // rater's.
      expect((await vote(newcomer, id, false)).statusCode).toBe(409);
    });

    it.each([
      ['both a like and a dislike', { likes: 1, dislikes: 1 }, 400],
      ['neither', { likes: 0, dislikes: 0 }, 400],
      ['two likes', { likes: 2, dislikes: 0 }, 400],
      ['a missing key', { likes: 1 }, 400],
    ])('refuses a vote of %s', async (_, payload, statusCode) => {
      // The payload is written into the text, so each case has a question of its own and a failure
      // shows which one it was.
      const id = await suggestOk(author, { text: `Odd vote ${statusCode} ${JSON.stringify(payload)}?` });
      const res = await server.app.inject({
        method: 'PATCH',
        url: `/api/v1/questions/${id}`,
        headers: apiHeaders(raters[0].token),
        payload,
      });
      expect(res.statusCode).toBe(statusCode);
      expect(await state(id)).toMatchObject({ likes: 0, dislikes: 0 });
    });

    it('refuses votes on one’s own question, on unknown ids and without a player', async () => {
      const id = await suggestOk(author, { text: 'Self vote?' });
      expect((await vote(author, id, true)).statusCode).toBe(403);
      expect((await vote(raters[0], 'no-such-question', true)).statusCode).toBe(404);
      const anonymous = await server.app.inject({
        method: 'PATCH',
        url: `/api/v1/questions/${id}`,
        headers: apiHeaders(),
        payload: { likes: 1, dislikes: 0 },
      });
      expect(anonymous.statusCode).toBe(401);
      expect(await state(id)).toMatchObject({ likes: 0, dislikes: 0 });
    });
  });

  describe('moderation', () => {
    // Both shares include their limit: 7 of 10 is exactly 70 percent and approves, while 6 of 9 is
    // about 67 and leaves the question open. Two likes are 100 percent but fall short of the three
    // votes needed.
    it.each([
      [2, 0, null],
      [3, 0, 'APPROVED'],
      [7, 3, 'APPROVED'],
      [6, 3, null],
      [3, 7, 'REJECTED'],
      [0, 3, 'REJECTED'],
      [5, 5, null],
    ])('%i likes and %i dislikes → %s', (likes, dislikes, decision) => {
      expect(verdict(RULES, likes, dislikes)).toBe(decision);
    });

    it('makes a liked suggestion playable under its author’s name and pays the author 150 coins once', async () => {
      const writer = await addPlayer(server, 'Quizmaster', 20);
      const id = await suggestOk(writer, {
        text: 'Which planet is known as the Red Planet?',
        category: 'science',
      });
      expect((await vote(raters[0], id, true)).json().question.state).toBe('PENDING');
      await vote(raters[1], id, true);
      // The third like reaches the minimum with 100 percent in favour, so this very request
      // decides the question and already reports the new state.
      expect((await vote(raters[2], id, true)).json().question).toEqual({
        _id: id,
        likes: 3,
        dislikes: 0,
        state: 'APPROVED',
        counted: true,
      });
      // The writer started with 20 coins, and the approval adds 150.
      expect(await playerRecord(server, writer.idToken)).toEqual({ coins: 170, status: 'ACTIVE' });

      expect(await drawnQuestion(server, 'en', 'science', id)).toEqual({
        _id: id,
        text: 'Which planet is known as the Red Planet?',
        category: 'science',
        choices: ['Rome', 'Madrid', 'Paris', 'Berlin'],
        correctAnswer: 2,
        // A community question has no difficulty of its own; it is drawn as a medium one.
        difficulty: 'medium',
        userDisplayName: 'Quizmaster',
      });

      // Matches draw from memory: an operator's edit from another process, or a rename, still shows at once.
      const drawn = () => drawnQuestion(server, 'en', 'science', id);
      // Written past the server, so nothing announces the change; the draw finds it because the
      // server was built to look at once.
      await server.app.db
        .updateTable('questions')
        .set({ text: 'Which planet is red?' })
        .where('id', '=', id)
        .execute();
      expect(await drawn()).toMatchObject({ text: 'Which planet is red?', userDisplayName: 'Quizmaster' });
      await server.app.db
        .updateTable('players')
        .set({ displayName: 'Quiz Queen' })
        .where('idToken', '=', writer.idToken)
        .execute();
      expect(await drawn()).toMatchObject({ userDisplayName: 'Quiz Queen' });

      // Decided: no more votes, no second payment.
      expect((await vote(raters[3], id, false)).statusCode).toBe(409);
      // This rater's vote was refused, so the question is missing from the offer because it is
      // decided, not because they rated it.
      expect((await batch(raters[3])).map((q) => q._id)).not.toContain(id);
      expect((await playerRecord(server, writer.idToken)).coins).toBe(170);
    });

    it('rejects a disliked suggestion and, at the rejection limit, bans its author once the operator confirms', async () => {
      const troll = await addPlayer(server, 'Troll', 5);
      const first = await suggestOk(troll, { text: 'Bad question one?' });
      const second = await suggestOk(troll, { text: 'Bad question two?' });
      const third = await suggestOk(troll, { text: 'Still waiting?' });

      // Leaves out the fourth rater, whose offer is used below to see whether the third question
      // is still waiting.
      for (const rater of raters.slice(0, 3)) await vote(rater, first, false);
      expect(await state(first)).toMatchObject({ status: 'REJECTED', dislikes: 3 });
      expect(await playerRecord(server, troll.idToken)).toEqual({ coins: 5, status: 'ACTIVE' });
      expect((await batch(raters[3])).map((q) => q._id)).toContain(third);

      // The like comes first to make the share matter. After two dislikes there are three votes,
      // but 2 of 3 is about 67 percent and decides nothing; the third dislike makes it 3 of 4, or
      // 75 percent, and rejects.
      await vote(raters[0], second, true);
      for (const rater of raters.slice(1, 4)) await vote(rater, second, false);
      expect(await state(second)).toMatchObject({ status: 'REJECTED', likes: 1, dislikes: 3 });
      // The second rejection reaches the limit of two, yet the author stays active until the
      // operator's command below confirms the ban.
      expect(await playerRecord(server, troll.idToken)).toEqual({ coins: 5, status: 'ACTIVE' });
      const operator = (...args: string[]) =>
        runOperatorCommand(args, server.app.db, server.settings.moderation, () => {});
      // The command works on the server's own database and moderation settings, so the requests
      // that follow see the ban. It leaves the five coins alone.
      expect(await operator('confirm-ban', troll.idToken)).toBe(0);
      expect(await playerRecord(server, troll.idToken)).toEqual({ coins: 5, status: 'BANNED' });

      // A banned author's pending questions leave the rating cards, and the author can no longer take part.
      expect((await batch(raters[3])).map((q) => q._id)).not.toContain(third);
      // The session token is still the one from before the ban, so the refusal comes from the
      // player's status, not from a failed sign-in.
      expect((await suggest(troll, suggestion(troll))).statusCode).toBe(403);
      const playable = await server.app.db
        .selectFrom('questions')
        .select('id')
        .where('id', 'in', [first, second])
        .execute();
      expect(playable).toEqual([]);
    });
  });
});
