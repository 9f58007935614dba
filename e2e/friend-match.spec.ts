import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { appTextsAr, appTextsEn } from '../app/src/utils/langs/app_texts';
import { ar, en } from '../app/src/utils/langs/translations';

const API_TOKEN = process.env.API_TOKEN ?? 'quibbix-local-api-token';
const SCREENSHOTS = fileURLToPath(new URL('./output/screenshots/', import.meta.url));
mkdirSync(SCREENSHOTS, { recursive: true });

type Language = 'en' | 'ar';
const tables = { en: { ...en, ...appTextsEn }, ar: { ...ar, ...appTextsAr } } as const;
type Key = keyof (typeof tables)['en'];
const text = (language: Language, key: Key): string => (tables[language] as Record<Key, string>)[key];

interface TestPlayer {
  uid: string;
  token: string;
  record: Record<string, unknown>;
  serial: string;
}

interface BankQuestion {
  text: string;
  choices: string[];
  correctAnswer: number;
}

const headers = (token?: string) => ({
  Authorization: `Bearer ${API_TOKEN}`,
  ...(token ? { 'X-Player-Token': token } : {}),
});

/** A new player on the server, as a temporary sign-in and sign-up on a device of its own would make it. */
async function createPlayer(
  request: APIRequestContext,
  displayName: string,
  country: string,
): Promise<TestPlayer> {
  const signIn = await (
    await request.post('/api/v1/auth/anonymous', { headers: headers(), data: {} })
  ).json();
  const serial = `device-${crypto.randomUUID()}`;
  const signUp = await (
    await request.post('/api/v1/users/signup', {
      headers: headers(signIn.token),
      data: {
        idToken: signIn.user.uid,
        displayName,
        avatar: '015-woman.svg',
        country,
        accountType: 'Anonymous',
        imei: serial,
      },
    })
  ).json();
  expect(signUp.status).toBe('success');
  return { uid: signIn.user.uid, token: signIn.token, record: signUp.user, serial };
}

/** The player's record as the server holds it now. */
async function serverRecord(request: APIRequestContext, player: TestPlayer) {
  const answer = await (
    await request.get(`/api/v1/users/${player.uid}`, { headers: headers(player.token) })
  ).json();
  const user = answer.user as {
    points: number;
    wins: number;
    loses: number;
    draws: number;
    inventory: { coins: number };
  };
  return { ...user, coins: user.inventory.coins };
}

/**
 * A phone of the player's own, already signed in: the identity session, the local player copy, the language
 * and the device id are in its storage, as the app leaves them after signing in.
 */
async function phoneOf(browser: Browser, player: TestPlayer, language: Language) {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await context.addInitScript(
    ({ player, language }) => {
      if (localStorage.getItem('quibbix.identity')) return;
      const user = { uid: player.uid, displayName: null, photoURL: null, email: null, phoneNumber: null };
      localStorage.setItem('quibbix.identity', JSON.stringify({ user, token: player.token }));
      localStorage.setItem('quibbix.PlayerData', JSON.stringify(JSON.stringify(player.record)));
      localStorage.setItem('quibbix.Lang', JSON.stringify(language));
      localStorage.setItem('quibbix.FirstTime', 'false');
      localStorage.setItem('quibbix.deviceId', player.serial);
    },
    { player, language },
  );
  return context;
}

async function openHome(page: Page, language: Language) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: text(language, 'PLAY WITH FRIEND') })).toBeVisible();
}

/**
 * The inviter's way to a friend match: "PLAY WITH FRIEND", "INVITE FRIEND", a category and "PLAY NOW". Yields
 * the match's questions (as the server sent them) and the invitation link the share fallback copied.
 */
async function invite(page: Page, language: Language, category = 'SPORTS') {
  await page.getByRole('button', { name: text(language, 'PLAY WITH FRIEND') }).click();
  await expect(page.locator('[data-screen="invite-friend"]')).toBeVisible();
  await screenshot(page, `invite-friend-${language}`);
  await page.getByRole('button', { name: text(language, 'INVITE FRIEND') }).click();
  await page.locator(`[data-category="${category}"]`).click();
  const questionsAnswer = page.waitForResponse((response) => response.url().includes('/api/v1/questions/'));
  await page.getByRole('button', { name: text(language, 'PLAY NOW') }).click();
  const { questions } = (await (await questionsAnswer).json()) as { questions: BankQuestion[] };
  await expect(page.locator('[data-screen="wait-for-friend"][data-state="waiting"]')).toBeVisible();
  // Chromium on Linux has no share sheet: the link goes to the clipboard and the player is told.
  await expect(page.getByText(text(language, 'Link copied'))).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/l\/[0-9A-Za-z]{7}$/);
  return { questions, link };
}

const inMatch = (page: Page) => page.locator('[data-screen="wait-for-friend"][data-state="match"]');

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(600); // the slide-in of a pushed screen
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
}

test.describe.configure({ timeout: 120_000 });

test('a friend invited by link plays the seven questions live, and both see their results', async ({
  browser,
  request,
}) => {
  const hala = await createPlayer(request, 'Hala', 'JO');
  const omar = await createPlayer(request, 'Omar', 'MA');
  const a = await (await phoneOf(browser, hala, 'en')).newPage();
  const bContext = await phoneOf(browser, omar, 'en');
  const b = await bContext.newPage();
  await openHome(a, 'en');
  await openHome(b, 'en');

  const { questions, link } = await invite(a, 'en');
  await expect(a.getByText('Waiting for your friend to connect...')).toBeVisible();
  await screenshot(a, 'friend-waiting-en');

  // Omar opens the link in a new tab while the game runs in his first one: the running game takes it.
  const linkTab = await bContext.newPage();
  await linkTab.goto(link);
  await expect(linkTab.locator('[data-screen="link-handed-over"]')).toBeVisible();
  await expect(inMatch(b)).toBeVisible();
  await expect(inMatch(a)).toBeVisible();
  await expect(a.getByText('Omar')).toBeVisible();
  await expect(b.getByText('Hala')).toBeVisible();

  // The questions come in the order sent, from index 6 down to 0; Hala always right, Omar always wrong.
  for (let index = 6; index >= 0; index--) {
    const question = questions[index];
    const right = question.choices[question.correctAnswer];
    const wrong = question.choices[(question.correctAnswer + 1) % 4];
    await expect(a.getByText(question.text)).toBeVisible();
    await expect(b.getByText(question.text)).toBeVisible();
    // Two questions in, the strips show the marks.
    if (index === 4) await screenshot(a, 'friend-match-en');
    await a.getByRole('button', { name: right, exact: true }).click();
    await b.getByRole('button', { name: wrong, exact: true }).click();
  }

  await expect(a.locator('[data-screen="results"]')).toHaveAttribute('data-result', 'win', {
    timeout: 15_000,
  });
  await expect(b.locator('[data-screen="results"]')).toHaveAttribute('data-result', 'lose', {
    timeout: 15_000,
  });
  // Seven right answers against none: 151 XP and 180 coins; the loser gets 5 XP and 20 coins.
  expect(await serverRecord(request, hala)).toMatchObject({ wins: 1, points: 151, coins: 100 + 180 });
  expect(await serverRecord(request, omar)).toMatchObject({ loses: 1, points: 5, coins: 100 + 20 });
});

test('a player who leaves pays the penalty, and the friend gets a draw', async ({ browser, request }) => {
  const rania = await createPlayer(request, 'Rania', 'EG');
  const yusuf = await createPlayer(request, 'Yusuf', 'SA');
  const a = await (await phoneOf(browser, rania, 'ar')).newPage();
  const b = await (await phoneOf(browser, yusuf, 'ar')).newPage();
  await openHome(a, 'ar');

  const { link } = await invite(a, 'ar', 'GEOGRAPHY');
  await expect(a.getByText(text('ar', 'Waitting for your friend to connect...'))).toBeVisible();
  await expect(a.locator('.frame')).toHaveAttribute('dir', 'rtl');
  await screenshot(a, 'friend-waiting-ar');

  // Yusuf's game starts at the invitation (the server serves the app at the link's address).
  await b.goto(link);
  await expect(inMatch(b)).toBeVisible();
  await expect(inMatch(a)).toBeVisible();
  await expect(a.locator('.snackbar')).toHaveCount(0);
  await screenshot(a, 'friend-match-ar');

  await a.goBack();
  await a.getByRole('button', { name: text('ar', 'LEAVE') }).click();
  await expect(b.locator('[data-screen="results"]')).toHaveAttribute('data-result', 'draw');
  await expect(a.getByRole('button', { name: text('ar', 'PLAY WITH FRIEND') })).toBeVisible();
  await expect.poll(async () => (await serverRecord(request, rania)).loses).toBe(1);
  expect(await serverRecord(request, rania)).toMatchObject({ points: -50, coins: 100 - 30 });
  // A draw with no right answer: 9 XP and 12 coins.
  expect(await serverRecord(request, yusuf)).toMatchObject({ draws: 1, points: 9, coins: 100 + 12 });

  // The invitation was used on Yusuf's phone: opening it again does not start another match.
  await b.goto(link);
  await expect(b.getByRole('button', { name: text('ar', 'PLAY WITH FRIEND') })).toBeVisible();
  await expect(b.locator('[data-screen="wait-for-friend"]')).toHaveCount(0);
});

test('a referral link credits both players once the new player opens it', async ({ browser, request }) => {
  const referrer = await createPlayer(request, 'Lina', 'JO');
  const newcomer = await createPlayer(request, 'Sami', 'MA');
  const r = await (await phoneOf(browser, referrer, 'en')).newPage();
  await openHome(r, 'en');
  await r.getByRole('tab', { name: 'profile' }).click();
  await r.locator('[data-card="REFERRAL"]').click();
  await screenshot(r, 'refer-friend-en');
  await r.getByRole('button', { name: 'INVITE FRIEND' }).click();
  await expect(r.getByText('Link copied')).toBeVisible();
  const link = await r.evaluate(() => navigator.clipboard.readText());

  const n = await (await phoneOf(browser, newcomer, 'en')).newPage();
  await n.goto(link);
  await expect(n.getByText('You have been invited!')).toBeVisible();
  await expect.poll(async () => (await serverRecord(request, newcomer)).points).toBe(10);
  expect((await serverRecord(request, newcomer)).coins).toBe(100 + 3000);
  expect((await serverRecord(request, referrer)).coins).toBe(100 + 3000);
});
