/*
 * Sends requests to the question routes through one server built for the whole suite, and checks
 * counts, question shape, difficulty lean and refusals. The helpers stack: `get` adds the app
 * token, `questionsOf` insists on a successful answer and unwraps its list, and `expectQuestion`
 * and `ids` judge what came back. The tests share one database and run in order. The last one adds
 * and deletes sports rows, so tests that count on the size of that category have to come before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLAYABLE_CATEGORIES } from '@quibbix/common/categories';
import { LANGUAGES } from '@quibbix/common/languages';
import { DIFFICULTIES, type Difficulty } from '@quibbix/common/difficulty';
import type { DrawnQuestion } from '../questions/pool';
import { apiHeaders, build, insertPlayer, type TestServer } from '../../test/helper';
import { cutCategory } from '../../test/cut-category';

// The shipped bank holds more of a category than one draw may ask for; the tests that draw a whole category
// or more than it holds play on a sports category cut down to this size.
const SPORTS_KEPT = 40;

describe('match questions', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Rows written straight to the table stand for another process's: every draw looks for them.
    server = await build({}, { questionLookMs: 0 });
    // The cut runs once, before the first test, and leaves English sports with 40 questions. Other
    // languages and categories keep their full stock.
    await cutCategory(server.app.db, 'en', 'sports', SPORTS_KEPT);
  });
  afterAll(() => server.close());

  // Leaving out `headers` sends the app token without a player session. Passing `{}` sends no
  // token at all, which the 401 test relies on.
  const get = (url: string, headers = apiHeaders()) => server.app.inject({ method: 'GET', url, headers });
  const questionsOf = async (url: string): Promise<DrawnQuestion[]> => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe('success');
    return body.questions;
  };
  // Comparing sorted key lists makes the check exact: a missing field fails, and so does an extra
  // one that leaks into the answer. Leave `category` out for draws that mix categories.
  const expectQuestion = (question: DrawnQuestion, lang: string, category?: string) => {
    expect(Object.keys(question).sort()).toEqual(
      ['_id', 'category', 'choices', 'correctAnswer', 'difficulty', 'text', 'userDisplayName'].sort(),
    );
    expect(DIFFICULTIES).toContain(question.difficulty);
    expect(question._id.startsWith(`${lang}-`)).toBe(true);
    if (category) expect(question.category).toBe(category);
    expect(question.choices).toHaveLength(4);
    expect([0, 1, 2, 3]).toContain(question.correctAnswer);
    expect(question.userDisplayName).toBeNull();
  };
  // A repeated id collapses in the set, so a size equal to the count asked for shows that no
  // question came twice.
  const ids = (questions: DrawnQuestion[]) => new Set(questions.map((q) => q._id));

  it.each(LANGUAGES)('serves count distinct questions of a category in %s', async (lang) => {
    for (const [category, count] of [
      ['sports', 10],
      ['islam', 1],
      ['history', 7],
    ] as const) {
      const questions = await questionsOf(`/api/v1/questions/${lang}/${category}/${count}`);
      expect(questions).toHaveLength(count);
      expect(ids(questions).size).toBe(count);
      for (const question of questions) expectQuestion(question, lang, category);
    }
  });

  it('can hand out a whole category without repeating a question', async () => {
    const questions = await questionsOf(`/api/v1/questions/en/sports/${SPORTS_KEPT}`);
    expect(ids(questions).size).toBe(SPORTS_KEPT);
  });

  it('serves "all" with the count asked for (a solo match needs ten) and seven at /:lang/7', async () => {
    const ten = await questionsOf('/api/v1/questions/ar/all/10');
    expect(ids(ten).size).toBe(10);
    for (const question of ten) expectQuestion(question, 'ar');

    // Fifty from the whole bank come from several categories, not one.
    const fifty = await questionsOf('/api/v1/questions/en/all/50');
    expect(ids(fifty).size).toBe(50);
    // A draw of 50 that filled itself from a single category would still pass the distinct-id
    // check, so the categories are counted as well.
    expect(new Set(fifty.map((q) => q.category)).size).toBeGreaterThan(1);

    const seven = await questionsOf('/api/v1/questions/en/7');
    expect(ids(seven).size).toBe(7);
    for (const question of seven) expectQuestion(question, 'en');
  });

  it.each(LANGUAGES)(
    'serves a categories fight in %s: three questions for each of the eight',
    async (lang) => {
      const res = await get(`/api/v1/questions/${lang}/categories_fight/3`);
      expect(res.statusCode).toBe(200);
      const { status, categories } = res.json();
      expect(status).toBe('success');
      // Both lists are sorted, so the order of the categories in the answer is free, but none may
      // be missing or added.
      expect(Object.keys(categories).sort()).toEqual([...PLAYABLE_CATEGORIES].sort());
      for (const category of PLAYABLE_CATEGORIES) {
        expect(categories[category]).toHaveLength(3);
        for (const question of categories[category]) expectQuestion(question, lang, category);
      }
      // Eight categories of three make 24 ids. Counting them together also catches a question
      // dealt under two categories, which the check per category cannot see.
      expect(ids(Object.values<DrawnQuestion[]>(categories).flat()).size).toBe(24);
    },
  );

  describe("leans on the player's level", () => {
    /** The share of each difficulty in 500 questions of history drawn for a player of `points` XP. */
    const drawnFor = async (points: number) => {
      const player = await insertPlayer(server, { displayName: `Level ${points}` });
      // The route reads the XP along with the player's session, so the points must be in the table
      // before the first draw.
      await server.app.db
        .updateTable('players')
        .set({ points })
        .where('idToken', '=', player.idToken)
        .execute();
      const drawn: DrawnQuestion[] = [];
      // Fifty requests of ten make the 500 questions. They name no match mode, so `ticketFor`
      // returns before it counts them and the limit on ticket draws does not apply.
      for (let i = 0; i < 50; i++) {
        const res = await get('/api/v1/questions/en/history/10', apiHeaders(player.token));
        drawn.push(...(res.json().questions as DrawnQuestion[]));
      }
      // Questions may repeat between requests, and each appearance counts. The three shares add up
      // to 1 as long as every question has one of these difficulties.
      const share = (d: Difficulty) => drawn.filter((q) => q.difficulty === d).length / drawn.length;
      return { easy: share('easy'), medium: share('medium'), hard: share('hard') };
    };

    it('gives a newcomer mostly easy questions', async () => {
      // Draws are random, so the tests set lower bounds on a share instead of exact values: here
      // at least 300 of the 500 must be easy.
      expect((await drawnFor(0)).easy).toBeGreaterThanOrEqual(0.6);
    });

    it('gives a high level mostly medium and hard ones', async () => {
      const { medium, hard } = await drawnFor(20_000);
      expect(medium + hard).toBeGreaterThanOrEqual(0.7);
      expect(hard).toBeGreaterThan(0.25);
    });
  });

  it('draws differently from one request to the next', async () => {
    const draws = await Promise.all(
      Array.from({ length: 5 }, () => questionsOf('/api/v1/questions/en/science/10')),
    );
    // Each draw becomes one string of ids in the order served, so the same ten questions in
    // another order count as a different draw. The test fails only if all five strings are equal.
    expect(new Set(draws.map((draw) => draw.map((q) => q._id).join())).size).toBeGreaterThan(1);
  });

  // The statuses tell two refusals apart: 400 for a request that is malformed, 404 for a valid one
  // the bank cannot fill. A count of 41 is within the limit of 50 and fails only because sports
  // holds 40. A fight of four does not match the fight route, so it reaches the general route with
  // `categories_fight` as its category and gets 400.
  it.each([
    ['an unknown language', '/api/v1/questions/fr/sports/7', 400],
    ['an unknown category', '/api/v1/questions/en/cooking/7', 400],
    ['a count of 0', '/api/v1/questions/en/sports/0', 400],
    ['a count above 50', '/api/v1/questions/en/sports/51', 400],
    ['a count that is not a whole number', '/api/v1/questions/en/sports/2.5', 400],
    ['a count that is no number', '/api/v1/questions/en/sports/ten', 400],
    ['an unknown language for seven of any', '/api/v1/questions/xx/7', 400],
    ['an unknown language for a fight', '/api/v1/questions/de/categories_fight/3', 400],
    ['a fight size other than three', '/api/v1/questions/en/categories_fight/4', 400],
    ['more questions than the category holds', `/api/v1/questions/en/sports/${SPORTS_KEPT + 1}`, 404],
  ])('refuses %s', async (_, url, statusCode) => {
    const res = await get(url);
    expect(res.statusCode).toBe(statusCode);
    expect(res.json().status).toBe('error');
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('requires the app token', async () => {
    const res = await get('/api/v1/questions/en/sports/7', {});
    expect(res.statusCode).toBe(401);
    expect(res.json().status).toBe('error');
  });

  it('notices questions another writer adds or removes', async () => {
    const sportsUrl = (count: number) => `/api/v1/questions/en/sports/${count}`;
    // Draws from sports once before the table changes, so the pool has already served the category
    // when the new row appears.
    await questionsOf(sportsUrl(1));
    await server.app.db
      .insertInto('questions')
      .values({
        id: 'written-elsewhere',
        lang: 'en',
        category: 'sports',
        text: 'Added by another process?',
        choices: JSON.stringify(['a', 'b', 'c', 'd']),
        correctAnswer: 1,
        origin: 'community',
        authorIdToken: null,
      })
      .execute();
    // With the new row the category holds 41, and asking for all 41 forces it into the draw. A
    // smaller count could miss it by chance.
    const all = await questionsOf(sportsUrl(SPORTS_KEPT + 1));
    expect(all.find((q) => q._id === 'written-elsewhere')).toMatchObject({
      correctAnswer: 1,
      choices: ['a', 'b', 'c', 'd'],
    });

    // Removes the added row and one shipped question, so 41 becomes 39.
    await server.app.db
      .deleteFrom('questions')
      .where('id', 'in', ['written-elsewhere', 'en-sports-001'])
      .execute();
    // Forty now has to fail and 39 succeed, which pins the new size from both sides. As 39 is the
    // whole category, the absence of the deleted id is no accident of the draw.
    expect((await get(sportsUrl(SPORTS_KEPT))).statusCode).toBe(404);
    const left = await questionsOf(sportsUrl(SPORTS_KEPT - 1));
    expect(left.map((q) => q._id)).not.toContain('en-sports-001');
  });
});
