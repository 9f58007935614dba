import { expect, test } from '@playwright/test';
import {
  createPlayer,
  invite,
  inMatch,
  openHome,
  phoneOf,
  playQuickMatches,
  screenshot,
  serverRecord,
  text,
} from './support/friend_match';

// Applies to each test by itself. A whole match is played question by question, which would not
// fit reliably in Playwright's default of 30 seconds.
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
    await a.getByRole('button', { name: right, exact: true }).tap();
    await b.getByRole('button', { name: wrong, exact: true }).tap();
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
  await a.getByRole('button', { name: text('ar', 'LEAVE') }).tap();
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

test('a referral link pays both players once the new player has played three matches', async ({
  browser,
  request,
}) => {
  const referrer = await createPlayer(request, 'Lina', 'JO');
  const newcomer = await createPlayer(request, 'Sami', 'MA');
  const r = await (await phoneOf(browser, referrer, 'en')).newPage();
  await openHome(r, 'en');
  await r.locator('[role="tab"][data-key="profile"]').tap();
  await r.locator('[data-card="REFERRAL"]').tap();
  await expect(
    r.getByText('for every friend who joins with your link and plays three matches'),
  ).toBeVisible();
  await screenshot(r, 'refer-friend-en');
  await r.getByRole('button', { name: 'INVITE FRIEND' }).tap();
  await expect(r.getByText('Link copied')).toBeVisible();
  const link = await r.evaluate(() => navigator.clipboard.readText());

  const n = await (await phoneOf(browser, newcomer, 'en')).newPage();
  await n.goto(link);
  await expect(n.getByText('You have been invited!')).toBeVisible();
  // It promises the coins for when they come.
  await expect(n.getByRole('status')).toContainText('Play three matches to the end and win 3000 coins');
  await screenshot(n, 'referral-invited-en');
  // Recorded, it pays once the new player has played three matches to their end.
  expect((await serverRecord(request, referrer)).coins).toBe(100);
  await playQuickMatches(request, newcomer, 3);
  expect(await serverRecord(request, newcomer)).toMatchObject({
    points: 3 * 5 + 10,
    coins: 100 + 3 * 4 + 3000,
  });
  expect((await serverRecord(request, referrer)).coins).toBe(100 + 3000);
});
