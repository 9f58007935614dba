import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { appTextsAr, appTextsEn } from '../../app/src/ui/i18n/app-texts';
import { ar, en } from '../../app/src/ui/i18n/translations';

/** Players, phones and the inviter's way into a friend match, as the friend-match specs use them. */

const API_TOKEN = process.env.API_TOKEN ?? 'quibbix-local-api-token';
const SCREENSHOTS = fileURLToPath(new URL('../output/screenshots/', import.meta.url));
mkdirSync(SCREENSHOTS, { recursive: true });

export type Language = 'en' | 'ar';
const tables = { en: { ...en, ...appTextsEn }, ar: { ...ar, ...appTextsAr } } as const;
type Key = keyof (typeof tables)['en'];
export const text = (language: Language, key: Key): string => (tables[language] as Record<Key, string>)[key];

export interface TestPlayer {
  uid: string;
  token: string;
  record: Record<string, unknown>;
  serial: string;
}

export interface BankQuestion {
  text: string;
  choices: string[];
  correctAnswer: number;
}

const headers = (token?: string) => ({
  Authorization: `Bearer ${API_TOKEN}`,
  ...(token ? { 'X-Player-Token': token } : {}),
});

/** A new player on the server, as a temporary sign-in and sign-up on a device of its own would make it. */
export async function createPlayer(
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

/**
 * The player plays `count` one-question SOLO matches, lost at once, and settles each with its ticket as soon
 * as the server's budget of matches holds it (3 s of reveal each, one after another).
 */
export async function playQuickMatches(request: APIRequestContext, player: TestPlayer, count: number) {
  const tickets: string[] = [];
  for (let i = 0; i < count; i++) {
    const draw = await request.get('/api/v1/questions/en/sports/1?mode=SOLO', {
      headers: headers(player.token),
    });
    tickets.push((await draw.json()).ticket);
  }
  const loss = { points: 5, coins: 4, loses: 1, matchesPlayed: 1, soloMatchesPlayed: 1, answeredWrongly: 1 };
  for (const ticket of tickets) {
    await expect
      .poll(async () => {
        const settled = await request.patch('/api/v1/users', {
          headers: headers(player.token),
          data: { ...loss, ticket },
        });
        return settled.status();
      })
      .toBe(200);
  }
}

/** The player's record as the server holds it now. */
export async function serverRecord(request: APIRequestContext, player: TestPlayer) {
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
export async function phoneOf(
  browser: Browser,
  player: TestPlayer,
  language: Language,
  viewport = { width: 390, height: 844 },
) {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport,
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

export async function openHome(page: Page, language: Language) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: text(language, 'PLAY WITH FRIEND') })).toBeVisible();
}

/**
 * The inviter's way to a friend match: "PLAY WITH FRIEND", "INVITE FRIEND", a category and "PLAY NOW". Yields
 * the match's questions (as the server sent them) and the invitation link the share fallback copied.
 */
export async function invite(page: Page, language: Language, category = 'SPORTS') {
  await page.getByRole('button', { name: text(language, 'PLAY WITH FRIEND') }).tap();
  await expect(page.locator('[data-screen="invite-friend"]')).toBeVisible();
  await screenshot(page, `invite-friend-${language}`);
  await page.getByRole('button', { name: text(language, 'INVITE FRIEND') }).tap();
  await page.locator(`[data-category="${category}"]`).tap();
  // The match's own draw: the home's rating tab may fetch its batch at the same moment, and the app keeps
  // draws for play without a network in the background (the same path with `?mode=…`).
  const drawn = new RegExp(
    `^/api/v1/questions/[^/]+/${category === 'ALL' ? '' : `${category.toLowerCase()}/`}7$`,
  );
  const questionsAnswer = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.search === '' && drawn.test(url.pathname);
  });
  await page.getByRole('button', { name: text(language, 'PLAY NOW') }).tap();
  const { questions } = (await (await questionsAnswer).json()) as { questions: BankQuestion[] };
  await expect(page.locator('[data-screen="wait-for-friend"][data-state="waiting"]')).toBeVisible();
  // Chromium on Linux has no share sheet: the link goes to the clipboard and the player is told.
  await expect(page.getByText(text(language, 'Link copied'))).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/l\/[0-9A-Za-z]{7}$/);
  return { questions, link };
}

export const inMatch = (page: Page) => page.locator('[data-screen="wait-for-friend"][data-state="match"]');

export async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(600); // the slide-in of a pushed screen
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
}
