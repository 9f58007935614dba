import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { appTextsAr, appTextsEn } from '../app/src/ui/i18n/app-texts';
import { ar, en } from '../app/src/ui/i18n/translations';
import { grant } from './operator';
import { questionBook } from './support/question-book';

// A phone: a touch screen, tapped with a finger.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

type Language = 'en' | 'ar';
const tables = { en: { ...en, ...appTextsEn }, ar: { ...ar, ...appTextsAr } } as const;
type Key = keyof (typeof tables)['en'];
const t = (language: Language, key: Key): string => (tables[language] as Record<Key, string>)[key];

const API_TOKEN = process.env.API_TOKEN ?? 'quibbix-local-api-token';
const SHOTS = fileURLToPath(new URL('output/screenshots/', import.meta.url));
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

interface Player {
  uid: string;
  token: string;
}

const headers = (token?: string) => ({
  Authorization: `Bearer ${API_TOKEN}`,
  ...(token ? { 'X-Player-Token': token } : {}),
});

/** A new player made on the server, as a temporary sign-in on a phone of its own makes one. */
async function newPlayer(request: APIRequestContext, displayName: string): Promise<Player> {
  const signIn = await (
    await request.post('/api/v1/auth/anonymous', { headers: headers(), data: {} })
  ).json();
  const signUp = await (
    await request.post('/api/v1/users/signup', {
      headers: headers(signIn.token),
      data: {
        idToken: signIn.user.uid,
        displayName,
        avatar: '015-woman.svg',
        country: 'JO',
        accountType: 'Anonymous',
        imei: `device-${crypto.randomUUID()}`,
      },
    })
  ).json();
  expect(signUp.status).toBe('success');
  return { uid: signIn.user.uid, token: signIn.token };
}

async function record(request: APIRequestContext, player: Player) {
  const answer = await (
    await request.get(`/api/v1/users/${player.uid}`, { headers: headers(player.token) })
  ).json();
  return answer.user as { points: number; loses: number; inventory: Record<string, number> };
}

/** Opens the game on this phone as the player, signed in, in `language`, on the play tab. */
async function openAs(page: Page, request: APIRequestContext, player: Player, language: Language) {
  const stored = await record(request, player);
  await page.context().addInitScript(
    ({ player, stored, language }) => {
      if (localStorage.getItem('quibbix.identity')) return;
      const user = { uid: player.uid, displayName: null, photoURL: null, email: null, phoneNumber: null };
      localStorage.setItem('quibbix.identity', JSON.stringify({ user, token: player.token }));
      localStorage.setItem('quibbix.PlayerData', JSON.stringify(JSON.stringify(stored)));
      localStorage.setItem('quibbix.Lang', JSON.stringify(language));
      localStorage.setItem('quibbix.FirstTime', 'false');
    },
    { player, stored, language },
  );
  await page.goto('/');
  await expect(page.locator('[data-tab="play"]')).toBeVisible();
}

/** Mode card, START NOW, a category and its confirmation: the match screen. */
async function startMatch(page: Page, language: Language, mode: 'SOLO' | 'CUSTOM', category: string) {
  await page.locator(`[data-mode="${mode}"]`).tap();
  await page.getByRole('button', { name: t(language, 'START NOW') }).tap();
  await page.locator(`[data-category="${category}"]`).tap();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t(language, 'PLAY NOW') })
    .tap();
  await expect(page.locator('[data-screen="match"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-answers] button').first()).toBeVisible();
}

const questionText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-question]')?.getAttribute('data-question') ?? null);
const resultsShown = (page: Page) => page.locator('[data-screen="results"]').isVisible();

/** Taps the right or a wrong choice of the question on screen; resolves with the question's text. */
async function answer(page: Page, book: Map<string, string>, choice: 'right' | 'wrong') {
  const text = (await questionText(page))!;
  const buttons = page.locator('[data-answers] button');
  const labels = await buttons.allTextContents();
  const right = labels.indexOf(book.get(text)!);
  expect(right, `the correct choice of "${text}"`).toBeGreaterThanOrEqual(0);
  await buttons.nth(choice === 'right' ? right : (right + 1) % labels.length).tap();
  return text;
}

/** Waits while the match plays on until the next question or the results; a question never takes 30 s. */
async function untilNext(page: Page, previous: string) {
  await expect
    .poll(async () => (await resultsShown(page)) || (await questionText(page)) !== previous, {
      timeout: 30_000,
    })
    .toBe(true);
}

/** The snack bar on screen, once its entrance has ended, covers nothing the match shows. */
async function expectClearOfTheMatch(page: Page) {
  const notice = page.getByRole('status');
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (running) => running.playState !== 'running' || running.effect?.getTiming().iterations === Infinity,
      ),
  );
  const box = (await notice.boundingBox())!;
  const shown = page.locator(
    '[data-layout] header, [data-layout] [role="progressbar"], [data-layout] [role="img"], [data-question], [data-category], [data-answers] button, [data-item]',
  );
  const covered: string[] = [];
  for (const part of await shown.all()) {
    const other = await part.boundingBox();
    if (!other) continue;
    const overlaps =
      box.x < other.x + other.width &&
      other.x < box.x + box.width &&
      box.y < other.y + other.height &&
      other.y < box.y + box.height;
    if (overlaps) covered.push(await part.evaluate((node) => node.outerHTML.slice(0, 80)));
  }
  expect(covered).toEqual([]);
}

test.describe('a match that reads, and results that land', () => {
  test.setTimeout(240_000);

  test('a DUO match by touch: scores, seconds, a shown answer, a time-out revealed, then the results before any ad', async ({
    page,
    request,
  }) => {
    const player = await newPlayer(request, 'Tess Player the Second');
    grant(player.uid, { correctAnswer: 2, removePointFromOther: 1 });
    await openAs(page, request, player, 'en');
    const book = questionBook(page);
    await startMatch(page, 'en', 'CUSTOM', 'SPORTS');

    // Both scores as numbers, the seconds left, the whole name cut with an ellipsis at a legible size.
    await expect(page.locator('[data-score="player"]')).toHaveText('0');
    await expect(page.locator('[data-score="opponent"]')).toHaveText('0');
    const seconds = Number(await page.locator('[data-seconds-left]').getAttribute('data-seconds-left'));
    expect(seconds).toBeGreaterThan(8);
    const name = page.locator('[data-side="player"] bdi');
    expect(await name.evaluate((node) => parseFloat(getComputedStyle(node).fontSize))).toBeGreaterThanOrEqual(
      13,
    );
    expect(await name.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
    expect(await name.evaluate((node) => getComputedStyle(node).textOverflow)).toBe('ellipsis');

    // No point to take yet: REMOVE POINT waits, and a tap says why without an error.
    const removePoint = page.getByRole('button', { name: 'REMOVE POINT' });
    await expect(removePoint).toHaveAttribute('data-not-now', 'true');
    await removePoint.tap();
    await expect(page.getByRole('status')).toContainText('Not now');
    await expect(page.getByRole('status')).not.toContainText('ERROR');
    await expectClearOfTheMatch(page);

    // The correct-answer item: the choice lights up in a colour of its own, and its count goes down.
    const correctAnswer = page.getByRole('button', { name: 'CORRECT ANSWER' });
    await expect(correctAnswer.locator('[data-count]')).toHaveText('2');
    await correctAnswer.tap();
    const shown = page.locator('[data-answers] button[data-shown]');
    await expect(shown).toHaveAttribute('data-colour', '#7C4DFF');
    await expect(correctAnswer.locator('[data-count]')).toHaveText('1');
    await page.waitForTimeout(500); // the light's first beat, for the picture only
    await shot(page, 'match-shown-answer-en');
    const first = (await questionText(page))!;
    await untilNext(page, first);

    // The second question runs out: its last seconds beat, and then the correct answer shows all the same.
    const second = (await questionText(page))!;
    await expect(page.locator('[data-seconds-left="2"]')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[role="progressbar"][data-pulsing]')).toBeVisible();
    await shot(page, 'match-last-seconds-en');
    await expect(page.locator('[data-answers] button[data-colour="#29DA61"]')).toHaveCount(1, {
      timeout: 5_000,
    });
    expect(await page.locator('[data-answers] button[data-picked]').count()).toBe(0);
    await untilNext(page, second);

    for (let question = 3; question <= 7; question++) {
      const text = await answer(page, book, question % 2 ? 'right' : 'wrong');
      await untilNext(page, text);
    }

    // The results come first, no ad over them: the score against the opponent and every question.
    await expect(page.locator('[data-screen="results"]')).toBeVisible();
    await expect(page.getByTestId('house-ad')).toBeHidden();
    await expect(page.locator('[data-final-score]')).toHaveText(/^\d–\d$/);
    await expect(page.locator('[data-outcome]')).toHaveCount(7);
    await expect(page.locator('[data-outcome]').nth(1)).toHaveAttribute('data-outcome', 'timeout');
    await expect(page.locator('[data-opponent]')).toBeVisible();
    await page.waitForTimeout(1800); // the counts reach the balances, for the picture only
    await shot(page, 'results-duo-en');

    // Leaving the results: the ad, where one is loaded, and only then home.
    await page.getByRole('button', { name: 'close' }).tap();
    const ad = page.getByTestId('house-ad');
    if (await ad.isVisible())
      await page.getByRole('button', { name: t('en', 'Close ad') }).tap({ timeout: 10_000 });
    await expect(page.locator('[data-tab="play"]')).toBeVisible();
  });

  test('in Arabic: leaving by the screen’s own button says what it cost, and a SOLO match ends in results with PLAY AGAIN', async ({
    page,
    request,
  }) => {
    const player = await newPlayer(request, 'ليلى');
    // 60 XP is level 2; leaving a DUO match takes 50 of it.
    grant(player.uid, { points: 60 });
    await openAs(page, request, player, 'ar');
    const book = questionBook(page);

    await startMatch(page, 'ar', 'CUSTOM', 'SCIENCE');
    // An English name or question keeps its own direction on the Arabic screen.
    await expect(page.locator('[data-question]')).toHaveAttribute('dir', 'auto');
    await page.locator('[data-leave-match]').tap();
    await expect(page.getByRole('dialog')).toContainText(
      t('ar', 'if you leave this game, you will lose 50 XP and 30 coins'),
    );
    await page.waitForTimeout(600); // the dialog springs open, for the picture only
    await shot(page, 'match-leave-ar');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('ar', 'LEAVE') })
      .tap();
    await expect(page.locator('[data-tab="play"]')).toBeVisible();
    const told = page.getByRole('status');
    await expect(told).toContainText(t('ar', 'You left the match'));
    await expect(told).toContainText('كلّفتك المغادرة 50 نقطة خبرة و30 عملة.');
    await expect(told).toContainText('عدت إلى المستوى 1.');
    await shot(page, 'match-left-ar');
    expect(await record(request, player)).toMatchObject({ points: 10, loses: 1 });
    await told.tap(); // read: out of the way

    await startMatch(page, 'ar', 'SOLO', 'SPORTS');
    for (let question = 1; question <= 10; question++) {
      const text = await answer(page, book, question <= 2 ? 'wrong' : 'right');
      await untilNext(page, text);
    }
    await expect(page.locator('[data-screen="results"]')).toBeVisible();
    await expect(page.getByTestId('house-ad')).toBeHidden();
    await expect(page.locator('[data-final-score]')).toContainText('8/10');
    await expect(page.locator('[data-outcome="wrong"]')).toHaveCount(2);
    await page.waitForTimeout(1800); // the counts reach the balances, for the picture only
    await shot(page, 'results-solo-ar');

    // PLAY AGAIN: the same kind of match, from its category screen (after the ad, where one is due).
    await page.getByRole('button', { name: t('ar', 'PLAY AGAIN') }).tap();
    const ad = page.getByTestId('house-ad');
    if (await ad.isVisible())
      await page.getByRole('button', { name: t('ar', 'Close ad') }).tap({ timeout: 10_000 });
    await expect(page.locator('[data-category="SPORTS"]')).toBeVisible();
  });
});
