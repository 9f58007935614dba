import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { grant } from './operator';
import { textsCutOff } from './text_fit';
import { questionBook } from './support/question-book';
import { signUpByTouch, type Language, type Session } from './support/sign-up';

const SHOTS = 'output/screenshots';
const API_TOKEN = process.env.API_TOKEN ?? 'quibbix-local-api-token';

type Result = 'win' | 'lose' | 'draw';

const texts = {
  en: {
    start: 'START NOW',
    playNow: 'PLAY NOW',
    leave: 'LEAVE',
    closeAd: 'Close ad',
    badge: { win: 'You Won', lose: 'You Lost', draw: 'Draw' },
  },
  ar: {
    start: 'ابدأ الآن',
    playNow: 'العب الآن',
    leave: 'مغادرة',
    closeAd: 'إغلاق الإعلان',
    badge: { win: 'لقد فزت', lose: 'لقد خسرت', draw: 'تعادل' },
  },
} as const;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`${SHOTS}/${name}.png`, import.meta.url)) });

/** A dialog springs open in a second; the picture waits for it. */
const dialogShot = async (page: Page, name: string) => {
  await page.waitForTimeout(1100);
  await shot(page, name);
};

const headers = (session: Session) => ({
  Authorization: `Bearer ${API_TOKEN}`,
  'X-Player-Token': session.token,
});

async function serverRecord(request: APIRequestContext, session: Session) {
  const answer = await request.get(`/api/v1/users/${session.uid}`, { headers: headers(session) });
  const body = await answer.json();
  expect(body.status).toBe('success');
  return body.user;
}

const questionText = (page: Page) => page.locator('[data-question]').getAttribute('data-question');

/**
 * Whether a question other than `previous` is on screen at this moment: for the polling loops, where the match
 * may have moved on to its results between two looks, so a read that waits would wait for a question that
 * never comes.
 */
const newQuestionShown = async (page: Page, previous: string | null) => {
  const now = await page.evaluate(
    () => document.querySelector('[data-question]')?.getAttribute('data-question') ?? null,
  );
  return now !== null && now !== previous;
};

/** Taps the right or a wrong choice of the question on screen; resolves with the question's text. */
async function answer(page: Page, book: Map<string, string>, choice: 'right' | 'wrong'): Promise<string> {
  const text = (await questionText(page))!;
  const right = book.get(text);
  expect(right, `the correct choice of "${text}"`).toBeDefined();
  const buttons = page.locator('[data-answers] button');
  const labels = await buttons.allTextContents();
  const target = choice === 'right' ? labels.indexOf(right!) : labels.findIndex((label) => label !== right);
  await buttons.nth(target).tap();
  return text;
}

/**
 * Waits while the match plays on (the bot takes 4 to 12 s to answer, a result shows for 3 s, the bot picks a
 * category in 2 to 9 s) until `done`; a question can never take longer than `limitMs`.
 */
async function playOn(page: Page, done: () => Promise<boolean>, limitMs = 40_000) {
  for (let waited = 0; !(await done()); waited += 250) {
    if (waited > limitMs) throw new Error('The match never got there');
    await page.waitForTimeout(250);
  }
}

const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
const resultsShown = (page: Page) => visible(page, '[data-screen="results"]');

/** After the last question: the results screen, with the interstitial ad (if one was loaded) closed. */
async function closeInterstitial(page: Page, language: Language) {
  await expect(page.locator('[data-screen="results"]')).toBeAttached();
  const ad = page.getByTestId('house-ad');
  if (await ad.isVisible()) await page.getByRole('button', { name: texts[language].closeAd }).tap();
  await expect(ad).toBeHidden();
  await page.waitForTimeout(1600); // the level ring fills, for the picture only
}

async function shownResult(page: Page): Promise<{ result: Result; points: number; coins: number }> {
  const results = page.locator('[data-screen="results"]');
  const result = (await results.getAttribute('data-result')) as Result;
  const [coins, points] = (await results.locator('section + div').innerText()).match(/\d+/g)!.map(Number);
  return { result, points, coins };
}

/** The rewards of a match against the bot with `b` right answers of the player, by its result. */
function opponentRewards(kind: 'custom' | 'fight', result: Result, b: number) {
  const table = {
    custom: {
      win: [20 * b + 11, 20 * b + 40],
      lose: [2 * b + 5, 10 * b + 20],
      draw: [2 * b + 9, 5 * b + 12],
    },
    fight: {
      win: [20 * b + 100, 20 * b + 40],
      lose: [10 * b + 10, 10 * b + 20],
      draw: [10 * b + 40, 10 * b + 25],
    },
  };
  const [points, coins] = table[kind][result];
  return { points, coins };
}

// The matches run in real time, against a bot that answers after 4 to 12 seconds: up to three minutes each.
test.describe('matches against the bot', () => {
  test.setTimeout(240_000);

  test('a SOLO match to its results: two lives lost, the rest right, then the record shows the win', async ({
    page,
    request,
  }) => {
    const session = await signUpByTouch(page, 'en', 'Solo Sam');
    const book = questionBook(page);
    await page.getByRole('button', { name: texts.en.start }).tap();
    await page.locator('[data-category="HISTORY"]').tap();
    await page.getByRole('button', { name: texts.en.playNow }).tap();
    await expect(page.locator('[data-layout="solo"]')).toBeVisible();
    await expect(page.locator('[data-counter]')).toHaveText('1/10');

    for (let question = 1; question <= 10; question++) {
      await expect(page.locator('[data-counter]')).toHaveText(`${question}/10`);
      await answer(page, book, question <= 2 ? 'wrong' : 'right');
      if (question === 3) await shot(page, 'match-solo-en');
      await playOn(page, async () =>
        question === 10
          ? resultsShown(page)
          : (await page.locator('[data-counter]').textContent()) === `${question + 1}/10`,
      );
      if (question === 2) await expect(page.locator('[data-marks="001"]')).toBeVisible();
    }

    await closeInterstitial(page, 'en');
    expect(await shownResult(page)).toEqual({ result: 'win', points: 38, coins: 58 });
    await expect(page.getByRole('meter')).toHaveText('100%');
    await shot(page, 'results-solo-en');
    expect(await serverRecord(request, session)).toMatchObject({
      points: 38,
      inventory: expect.objectContaining({ coins: 158 }),
      wins: 1,
      loses: 0,
      matchesPlayed: 1,
      soloMatchesPlayed: 1,
      answeredCorrectly: 8,
      answeredWrongly: 2,
    });

    // Closing shows the interstitial ad only now, after the results; closing it goes home, on the play tab.
    await page.getByRole('button', { name: 'close' }).tap();
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.locator('[data-tab="play"]')).toBeVisible();
  });

  test('a DUO match against the bot, in Arabic', async ({ page, request }) => {
    const session = await signUpByTouch(page, 'ar', 'سمير');
    const book = questionBook(page);
    await page.locator('[data-mode="CUSTOM"]').tap();
    await page.waitForTimeout(600); // the cards' change of colour, for the picture only
    await shot(page, 'play-duo-ar');
    await page.getByRole('button', { name: texts.ar.start }).tap();
    // Arabic players also have the Islam category.
    await expect(page.locator('[data-category="ISLAM"]')).toBeVisible();
    await page.locator('[data-category="ALL"]').tap();
    await dialogShot(page, 'category-confirm-ar');
    await page.getByRole('button', { name: texts.ar.playNow }).tap();
    await expect(page.getByText('جارٍ البحث عن منافس...')).toBeVisible();
    await page.waitForTimeout(400); // the screen's slide, for the picture only
    await shot(page, 'search-ar');
    await playOn(page, () => visible(page, '[data-layout="opponent"]'));

    let right = 0;
    for (let question = 1; question <= 7; question++) {
      const choice = question % 2 === 1 ? 'right' : 'wrong';
      const text = await answer(page, book, choice);
      if (choice === 'right') right += 1;
      if (question === 2) await shot(page, 'match-duo-ar');
      await playOn(page, async () => (await resultsShown(page)) || (await newQuestionShown(page, text)));
    }

    await closeInterstitial(page, 'ar');
    const shown = await shownResult(page);
    expect(shown).toMatchObject(opponentRewards('custom', shown.result, right));
    await expect(page.getByText(texts.ar.badge[shown.result])).toBeVisible();
    await shot(page, `results-duo-${shown.result}-ar`);
    expect(await serverRecord(request, session)).toMatchObject({
      points: shown.points,
      inventory: expect.objectContaining({ coins: 100 + shown.coins }),
      wins: shown.result === 'win' ? 1 : 0,
      loses: shown.result === 'lose' ? 1 : 0,
      draws: shown.result === 'draw' ? 1 : 0,
      matchesPlayed: 1,
      customMatchesPlayed: 1,
      answeredCorrectly: right,
      answeredWrongly: 7 - right,
    });
  });

  test('a CATEGORIES FIGHT: both sides pick categories in turn over nine questions', async ({
    page,
    request,
  }) => {
    const session = await signUpByTouch(page, 'en', 'Fighter');
    const book = questionBook(page);
    await page.locator('[data-mode="CATEGORIES FIGHT"]').tap();
    await page.getByRole('button', { name: texts.en.start }).tap();
    await expect(page.locator('[data-screen="search"]')).toBeVisible();

    const picks: ('player' | 'bot')[] = [];
    const dialog = page.getByRole('dialog');
    /** Plays on until the next question, the end, or a category pick, which it makes or waits out. */
    const untilQuestion = async (previous: string | null) => {
      await playOn(page, async () => {
        if (await resultsShown(page)) return true;
        if (await dialog.getByText('PICK A CATEGORY', { exact: true }).isVisible()) {
          picks.push('player');
          if (picks.filter((pick) => pick === 'player').length === 1)
            await dialogShot(page, 'match-fight-pick-en');
          // Long category names shrink to fit their buttons.
          expect(await textsCutOff(dialog)).toEqual([]);
          await dialog.getByRole('button').first().tap();
          return false;
        }
        if (
          await dialog
            .getByText('Waiting for your opponent to pick a category...', { exact: true })
            .isVisible()
        ) {
          // Seen on every look while the bot thinks; picks alternate, so a new one follows a player's.
          if (picks.at(-1) !== 'bot') picks.push('bot');
          return false;
        }
        return (await visible(page, '[data-layout="opponent"]')) && (await newQuestionShown(page, previous));
      });
    };

    await untilQuestion(null);
    let right = 0;
    for (let question = 1; question <= 9; question++) {
      const choice = question % 3 === 0 ? 'wrong' : 'right';
      const text = await answer(page, book, choice);
      if (choice === 'right') right += 1;
      if (question === 4) await shot(page, 'match-fight-en');
      await untilQuestion(text);
    }

    // Picks after the 2nd, 5th and 8th questions, turn about after the first.
    expect(picks).toHaveLength(4);
    expect(picks.slice(1)).toEqual(
      picks[0] === 'player' ? ['bot', 'player', 'bot'] : ['player', 'bot', 'player'],
    );

    await closeInterstitial(page, 'en');
    const shown = await shownResult(page);
    expect(shown).toMatchObject(opponentRewards('fight', shown.result, right));
    await shot(page, `results-fight-${shown.result}-en`);
    expect(await serverRecord(request, session)).toMatchObject({
      points: shown.points,
      inventory: expect.objectContaining({ coins: 100 + shown.coins }),
      matchesPlayed: 1,
      categoriesFightMatchesPlayed: 1,
      answeredCorrectly: right,
      answeredWrongly: 9 - right,
    });
  });

  test('leaving: a DUO match costs 50 XP and 30 coins, a SOLO match nothing', async ({ page, request }) => {
    const session = await signUpByTouch(page, 'en', 'Leaver');
    // Enough XP to pay for leaving, as if earned on this device: the app's copy of the record follows.
    grant(session.uid, { points: 60 });
    await page.evaluate(
      (record) => localStorage.setItem('quibbix.PlayerData', JSON.stringify(JSON.stringify(record))),
      await serverRecord(request, session),
    );
    await page.reload();
    await expect(page.locator('[data-tab="play"]')).toBeVisible();

    await page.locator('[data-mode="CUSTOM"]').tap();
    await page.getByRole('button', { name: texts.en.start }).tap();
    await page.locator('[data-category="SCIENCE"]').tap();
    await page.getByRole('button', { name: texts.en.playNow }).tap();
    await playOn(page, () => visible(page, '[data-layout="opponent"]'));

    await page.goBack();
    await expect(page.getByRole('dialog')).toContainText(
      'if you leave this game, you will lose 50 XP and 30 coins',
    );
    await dialogShot(page, 'match-leave-en');
    await page.getByRole('button', { name: texts.en.leave }).tap();
    await playOn(page, () => visible(page, '[data-tab="play"]'));
    expect(await serverRecord(request, session)).toMatchObject({
      points: 10,
      inventory: expect.objectContaining({ coins: 70 }),
      loses: 1,
      matchesPlayed: 0,
    });

    await page.locator('[data-mode="SOLO"]').tap();
    await page.getByRole('button', { name: texts.en.start }).tap();
    await page.locator('[data-category="SPORTS"]').tap();
    await page.getByRole('button', { name: texts.en.playNow }).tap();
    await expect(page.locator('[data-layout="solo"]')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toContainText('You sure you want to leave the game?');
    await page.getByRole('button', { name: texts.en.leave }).tap();
    await playOn(page, () => visible(page, '[data-tab="play"]'));
    expect(await serverRecord(request, session)).toMatchObject({
      points: 10,
      inventory: expect.objectContaining({ coins: 70 }),
      loses: 1,
      matchesPlayed: 0,
    });
  });
});
