// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { categoryTable } from './category';
import { ApiClient, answerEnvelope } from '../../platform/api/client';
import { FakeMatchEnvironment, questionBankAnswer, questionObject, scripted } from '../../../test/match-game';
import { QuestionService } from './question-service';

/**
 * Builds a QuestionService over a plain object in place of the match. Its selectCategory records
 * the name in `selected`, and questionIndex begins at 6 so that a category pick, which sets it to
 * 2, shows as a change. The returned randomInt is the one the service draws from, so a test can
 * queue numbers on it.
 */
function service(env = new FakeMatchEnvironment(), randomInt = scripted()) {
  const match = {
    selectedGameMode: 'SOLO' as const,
    questionIndex: 6,
    selectCategory: (name: string) => (match.selected = name),
    selected: '',
  };
  return { service: new QuestionService(match, { env, randomInt }), env, match, randomInt };
}

describe('categories', () => {
  // The positions matter: random draws and usedIndex hold indexes into this table, and a
  // categories fight uses only 0 to 7, which keeps ALL at 8 out of it.
  it.each([
    [0, 'ISLAM', 'islam', 'assets/images/game_icons/categories/quran.svg'],
    [4, 'TECHNOLOGY', 'technology', 'assets/images/game_icons/categories/techno.svg'],
    [8, 'ALL', 'all', 'assets/images/game_icons/categories/all.svg'],
  ])('category %i is %s, asked for as %s, shown with %s', (index, name, key, icon) => {
    expect(categoryTable[index]).toMatchObject({ name, key, iconPath: icon });
  });
});

describe('QuestionService with a fake backend', () => {
  it('asks for the category in the app language and shuffles choices without losing the answer', async () => {
    const { service: questions, env } = service();
    env.lang = 'ar';
    await questions.getQuestions('islam', 10);
    expect(env.requests).toEqual(['/questions/ar/islam/10?mode=SOLO']);
    expect(questions.questions).toHaveLength(10);
    questions.questions.forEach((question, i) => {
      // Only the choices are shuffled, not the questions, so question i still matches the i-th one
      // sent.
      const sent = questionObject('islam', i);
      expect(question.text).toBe(sent.text);
      expect(question.correctAnswer).toBe(sent.choices[sent.correctAnswer]);
      expect([...question.choices].sort()).toEqual([...sent.choices].sort());
      // Shuffling moves the right choice, so its index has to move along with it; comparing the
      // text alone would miss a stale index.
      expect(question.choices[question.correctAnswerIndex]).toBe(question.correctAnswer);
      expect(question.userDisplayName).toBe(sent.userDisplayName);
    });
  });

  it('draws any category through its route of seven, which cannot serve a match of ten', async () => {
    const { service: questions, env } = service();
    await questions.getQuestions('all', 7);
    expect(questions.questions).toHaveLength(7);
    // The path for "all" leaves the count out, so both calls send the same request. Seven
    // questions come back, and 7 < 10 throws.
    await expect(questions.getQuestions('all', 10)).rejects.toThrow(/7 questions, 10 needed/);
    expect(env.requests).toEqual(['/questions/en/7?mode=SOLO', '/questions/en/7?mode=SOLO']);
  });

  it('leaves the list empty on an unsuccessful answer and says "no net"', async () => {
    const { service: questions, env } = service();
    // An answer that arrives without success is logged and ends the call normally. The lists were
    // emptied before the request, so nothing from an earlier match stays behind.
    env.api = () => ({ status: 'error', message: 'down' });
    await questions.getQuestions('sports', 7);
    await questions.getChangeCategoryQuestions();
    expect(questions.questions).toEqual([]);
    expect(questions.categoryQuestions).toEqual([]);
    expect(env.logLines).toEqual(['no net', 'no net']);
  });

  it.each([
    ['no answer at all', () => null],
    ['too few questions', () => ({ status: 'success', questions: [questionObject('math', 0)] })],
    [
      'a correct answer outside the choices',
      () => ({
        status: 'success',
        questions: Array(7).fill({ ...questionObject('math', 0), correctAnswer: 4 }),
      }),
    ],
    [
      'three choices',
      () => ({
        status: 'success',
        questions: Array(7).fill({ ...questionObject('math', 0), choices: ['a', 'b', 'c'] }),
      }),
    ],
  ])('fails on %s', async (_case, answer) => {
    const { service: questions, env } = service();
    env.api = answer;
    // A null answer fails before its status is read, and a single question fails the count check,
    // 1 < 7. The last two cases bring seven entries and pass both, so it is building a Question
    // that throws. The list is set only after all are built, hence still empty.
    await expect(questions.getQuestions('math', 7)).rejects.toThrow();
    expect(questions.questions).toEqual([]);
  });

  it('fills one set of three questions per playable category for a categories fight', async () => {
    const { service: questions, env } = service();
    await questions.getChangeCategoryQuestions();
    expect(env.requests).toEqual(['/questions/en/categories_fight/3']);
    expect(questions.categoryQuestions.map((set) => set.category)).toEqual([
      'islam',
      'entertainment',
      'sports',
      'geography',
      'technology',
      'science',
      'math',
      'history',
    ]);
    for (const set of questions.categoryQuestions) {
      expect(set.questions.map((q) => q.category)).toEqual([set.category, set.category, set.category]);
    }
    // The second answer lacks one category. A fight needs a full set for each of the eight, so the
    // whole fetch throws and names the missing key.
    env.api = (path) => {
      const answer = questionBankAnswer(path) as { categories: Record<string, unknown> };
      delete answer.categories.math;
      return answer;
    };
    await expect(questions.getChangeCategoryQuestions()).rejects.toThrow(/math/);
  });

  it('builds a friend match from the ready message without shuffling', () => {
    const { service: questions } = service();
    // One question more than a friend match takes: the first seven are kept in the order sent, and
    // six are too few.
    const sent = Array.from({ length: 8 }, (_, i) => questionObject('sports', i));
    questions.makeQuestionFor1v1({ questions: sent });
    expect(questions.questions.map((q) => q.choices)).toEqual(sent.slice(0, 7).map((q) => q.choices));
    expect(() => questions.makeQuestionFor1v1({ questions: sent.slice(0, 6) })).toThrow();
  });
});

describe("the player's category pick", () => {
  // Presses a button of the pick dialog and returns what it offered. The call must not be awaited
  // before the button is pressed, since it completes only after the answer; the dialog is already
  // there because the service opens it before its first wait.
  async function pick(questions: QuestionService, env: FakeMatchEnvironment, button: 'confirm' | 'cancel') {
    const picked = questions.changeCategoryQuestions();
    const offered = env.dialog!.content;
    env.dialog!.answer!(button);
    await picked;
    return offered;
  }

  it('offers two different unused categories and installs the one pressed', async () => {
    const { service: questions, env, match, randomInt } = service();
    await questions.getChangeCategoryQuestions();
    questions.usedIndex = [2, 3];
    // Queued after the fetch, because building the questions is handed the same randomInt. With 2
    // and 3 used, the first two draws give a = 2 and b = 2. a is used and becomes 6 (MATH). b is
    // used, draws 3, also used, then 6 twice, which equals a, and ends at 0 (ISLAM). Confirm
    // stands for a and cancel for b.
    randomInt.queue.push(2, 2, 6, 3, 6, 6, 0);
    const offered = await pick(questions, env, 'cancel');
    expect(offered).toEqual({
      title: 'PICK A CATEGORY',
      image: 'assets/images/lottie/change_categorie.json',
      confirmText: 'MATH',
      cancelText: 'ISLAM',
    });
    expect(match.selected).toBe('ISLAM');
    // Three questions are asked from index 2 down to 0.
    expect(match.questionIndex).toBe(2);
    expect(questions.usedIndex).toEqual([2, 3, 0]);
    expect(questions.questions.map((q) => q.category)).toEqual(['islam', 'islam', 'islam']);
  });

  it('keeps offering two choices as the fight uses up the categories, starting over when needed', async () => {
    const { service: questions, env } = service(new FakeMatchEnvironment(), scripted());
    await questions.getChangeCategoryQuestions();
    // Twenty rounds pass the start-over twice, in rounds 8 and 16, when eight picks are on the
    // list. Rounds 7 and 15 have one category left and press confirm, which stands for the unused
    // one.
    for (let round = 0; round < 20; round++) {
      // Copied before the pick, which adds to the service's own array.
      const used = [...questions.usedIndex];
      const offered = await pick(questions, env, round % 2 ? 'confirm' : 'cancel');
      expect(offered.confirmText).not.toBe(offered.cancelText);
      const indexes = [offered.confirmText, offered.cancelText].map((name) =>
        categoryTable.findIndex((c) => c.name === name),
      );
      // With eight used, neither check applies, because the list is emptied before the two are
      // chosen.
      if (used.length < 7) expect(indexes.filter((index) => used.includes(index))).toEqual([]);
      // The last category not picked yet is always one of the two.
      if (used.length === 7)
        expect(indexes).toContain([0, 1, 2, 3, 4, 5, 6, 7].find((i) => !used.includes(i)));
    }
  });

  it('offers the last unused category on the eighth pick, and starts over after eight picks', async () => {
    const { service: questions, env, randomInt } = service();
    await questions.getChangeCategoryQuestions();
    questions.usedIndex = [0, 1, 2, 3, 4, 5, 6];
    // Only 7 is unused. a = 3 is used and becomes 7 (HISTORY), while b = 5 (SCIENCE) stays
    // although used, since no second unused category exists.
    randomInt.queue.push(3, 5, 7);
    expect(await pick(questions, env, 'confirm')).toMatchObject({
      confirmText: 'HISTORY',
      cancelText: 'SCIENCE',
    });
    expect(questions.usedIndex).toHaveLength(8);
    // Eight picks empty the list first, so a = 3 (GEOGRAPHY) is free again. b = 3 equals a and is
    // drawn again as 6 (MATH), the only entry on the new list once cancel picks it.
    randomInt.queue.push(3, 3, 6);
    expect(await pick(questions, env, 'cancel')).toMatchObject({
      confirmText: 'GEOGRAPHY',
      cancelText: 'MATH',
    });
    expect(questions.usedIndex).toEqual([6]);
  });
});

describe('QuestionService against the game server', () => {
  let server: RunningServer;
  let base: string;

  beforeAll(async () => {
    server = await startGameServer();
    base = server.origin;
  });
  afterAll(() => server.close());

  // Replaces only the request function of the fake environment, so paths built by the service
  // reach the running server while language, log and dialog stay faked.
  function realService() {
    const env = new FakeMatchEnvironment();
    const client = ApiClient.of({ apiBaseUrl: `${base}/api/v1`, apiToken: server.apiToken });
    env.getFromApi = async (path) => answerEnvelope(await client.callPath('GET', path));
    return service(env);
  }

  it.each([
    ['sports', 10, 'en'],
    ['all', 7, 'en'],
    ['history', 7, 'ar'],
  ] as const)('plays on %s questions: %i of them in %s', async (key, count, lang) => {
    const { service: questions, env } = realService();
    env.lang = lang;
    await questions.getQuestions(key, count);
    expect(questions.questions).toHaveLength(count);
    // Repeated questions would make the set smaller than the count.
    expect(new Set(questions.questions.map((q) => q.text)).size).toBe(count);
    for (const question of questions.questions) {
      expect(question.choices).toHaveLength(4);
      expect(question.choices).toContain(question.correctAnswer);
      if (key !== 'all') expect(question.category).toBe(key);
    }
  });

  it('gets the three questions of every category of a categories fight', async () => {
    const { service: questions } = realService();
    await questions.getChangeCategoryQuestions();
    expect(questions.categoryQuestions).toHaveLength(8);
    const texts = questions.categoryQuestions.flatMap((set) => set.questions.map((q) => q.text));
    // Eight categories of three questions make 24 different texts, so no question is shared
    // between sets.
    expect(new Set(texts).size).toBe(24);
  });
});
