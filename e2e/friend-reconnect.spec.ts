import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  createPlayer,
  invite,
  inMatch,
  openHome,
  phoneOf,
  screenshot,
  serverRecord,
  text,
  type BankQuestion,
  type Language,
  type TestPlayer,
} from './support/friend_match';

/** The narrowest phone the game is laid out for. */
const NARROW = { width: 360, height: 780 };
/** The relay's grace time in this suite's server (see playwright.config.ts). */
const GRACE_MS = 12_000;

/** Takes the page off the network, as a lift or a tunnel would: nothing goes in or out until it is back. */
async function cutNetwork(page: Page): Promise<() => Promise<void>> {
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('Network.enable');
  const offline = (on: boolean) =>
    devTools.send('Network.emulateNetworkConditions', {
      offline: on,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await offline(true);
  return async () => {
    await offline(false);
  };
}

const reconnecting = (page: Page, side: 'player' | 'friend') => page.locator(`[data-reconnecting="${side}"]`);

/** One question: both see it, the inviter answers right and the friend wrong. */
async function playQuestion(inviter: Page, friend: Page, question: BankQuestion) {
  await expect(inviter.getByText(question.text)).toBeVisible({ timeout: 15_000 });
  await expect(friend.getByText(question.text)).toBeVisible({ timeout: 15_000 });
  await inviter.getByRole('button', { name: question.choices[question.correctAnswer], exact: true }).tap();
  await friend
    .getByRole('button', { name: question.choices[(question.correctAnswer + 1) % 4], exact: true })
    .tap();
}

/**
 * The inviter, right seven times, sees a win and gets 151 XP and 180 coins; the friend, right `friendRight`
 * times, sees the loss and gets 2 XP and 10 coins per right answer above 5 XP and 20 coins.
 */
async function expectAgreeingResults(
  request: APIRequestContext,
  [a, inviter]: [Page, TestPlayer],
  [b, friend]: [Page, TestPlayer],
  friendRight: number,
) {
  await expect(a.locator('[data-screen="results"]')).toHaveAttribute('data-result', 'win', {
    timeout: 15_000,
  });
  await expect(b.locator('[data-screen="results"]')).toHaveAttribute('data-result', 'lose', {
    timeout: 15_000,
  });
  expect(await serverRecord(request, inviter)).toMatchObject({ wins: 1, points: 151, coins: 100 + 180 });
  expect(await serverRecord(request, friend)).toMatchObject({
    loses: 1,
    points: 2 * friendRight + 5,
    coins: 100 + 10 * friendRight + 20,
  });
}

/** Two players on narrow phones: the inviter hosts a match and the friend opens the invitation link. */
async function startMatch(
  browser: Browser,
  request: APIRequestContext,
  language: Language,
  names: [inviter: string, friend: string],
  category = 'SPORTS',
) {
  const inviter = await createPlayer(request, names[0], 'JO');
  const friend = await createPlayer(request, names[1], 'MA');
  const a = await (await phoneOf(browser, inviter, language, NARROW)).newPage();
  const b = await (await phoneOf(browser, friend, language, NARROW)).newPage();
  await openHome(a, language);
  const { questions, link } = await invite(a, language, category);
  await b.goto(link);
  await expect(inMatch(a)).toBeVisible();
  await expect(inMatch(b)).toBeVisible();
  return { inviter, friend, a, b, questions, link };
}

test.describe.configure({ timeout: 150_000 });

test('a player whose network is cut for a few seconds mid-question comes back, and both results agree', async ({
  browser,
  request,
}) => {
  const {
    inviter: hala,
    friend: omar,
    a,
    b,
    questions,
    link,
  } = await startMatch(browser, request, 'en', ['Hala', 'Omar']);

  // A link whose match is under way tells whoever else opens it, instead of connecting for ever. Checked beside
  // the first question, whose clock runs meanwhile.
  const strangerTold = (async () => {
    const stranger = await createPlayer(request, 'Sami', 'EG');
    const c = await (await phoneOf(browser, stranger, 'en', NARROW)).newPage();
    await c.goto(link);
    await expect(c.getByRole('alert')).toHaveText('This match has already started.');
    await screenshot(c, 'friend-started-en');
    await c.context().close();
  })();

  await playQuestion(a, b, questions[6]);
  await strangerTold;
  await expect(a.getByText(questions[5].text)).toBeVisible({ timeout: 15_000 });
  await expect(b.getByText(questions[5].text)).toBeVisible();

  // Omar's phone loses the network in the middle of question 5; both answer meanwhile.
  const reconnect = await cutNetwork(b);
  const fifth = questions[5].choices[questions[5].correctAnswer];
  await b.getByRole('button', { name: fifth, exact: true }).tap();
  await a.getByRole('button', { name: fifth, exact: true }).tap();
  await expect(reconnecting(b, 'player')).toBeVisible();
  await expect(reconnecting(a, 'friend')).toHaveText('Reconnecting...');
  await screenshot(a, 'friend-reconnecting-en');
  await screenshot(b, 'friend-reconnecting-self-en');
  await reconnect();
  await expect(reconnecting(b, 'player')).toHaveCount(0, { timeout: 10_000 });
  await expect(reconnecting(a, 'friend')).toHaveCount(0);

  for (let index = 4; index >= 0; index--) await playQuestion(a, b, questions[index]);
  // Omar was right once, on question 5.
  await expectAgreeingResults(request, [a, hala], [b, omar], 1);
});

test('a player who reloads mid-match is offered to go back in, and both results agree', async ({
  browser,
  request,
}) => {
  const {
    inviter: lina,
    friend: karim,
    a,
    b,
    questions,
  } = await startMatch(browser, request, 'en', ['Lina', 'Karim']);
  await playQuestion(a, b, questions[6]);
  await expect(b.getByText(questions[5].text)).toBeVisible({ timeout: 15_000 });

  await b.reload();
  await expect(b.getByText('Your friend match is still on')).toBeVisible();
  await screenshot(b, 'friend-go-back-en');
  await b.getByRole('button', { name: 'GO BACK' }).tap();
  await expect(inMatch(b)).toBeVisible();
  await expect(b.getByText(questions[5].text)).toBeVisible();
  for (let index = 5; index >= 0; index--) await playQuestion(a, b, questions[index]);
  await expectAgreeingResults(request, [a, lina], [b, karim], 0);
});

test('a player cut off for longer than the grace time has left: the friend gets the draw', async ({
  browser,
  request,
}) => {
  const language: Language = 'ar';
  const {
    inviter: rania,
    a,
    b,
  } = await startMatch(browser, request, language, ['Rania', 'Yusuf'], 'GEOGRAPHY');

  // An invitation from before invitation codes is refused with a message.
  const stranger = await createPlayer(request, 'Sami', 'EG');
  const c = await (await phoneOf(browser, stranger, language, NARROW)).newPage();
  await c.goto('/realtime/12/2024-03-05T18:05:33.123456');
  await expect(c.getByRole('alert')).toHaveText(
    text(
      language,
      'This invitation link is from an older version of the game. Ask your friend for a new one.',
    ),
  );
  await screenshot(c, 'friend-old-link-ar');
  await c.context().close();

  // A reload first: the offer to go back in, in Arabic.
  await b.reload();
  await expect(b.getByText(text(language, 'Your friend match is still on'))).toBeVisible();
  await screenshot(b, 'friend-go-back-ar');
  await b.getByRole('button', { name: text(language, 'GO BACK') }).tap();
  await expect(inMatch(b)).toBeVisible();

  const reconnect = await cutNetwork(b);
  await expect(reconnecting(a, 'friend')).toHaveText(text(language, 'Reconnecting...'));
  await expect(reconnecting(b, 'player')).toBeVisible();
  await screenshot(a, 'friend-reconnecting-ar');
  await screenshot(b, 'friend-reconnecting-self-ar');
  // Past the grace time the player is home, told the connection was lost, and the friend ends the match
  // as when a player leaves.
  await expect(b.getByText(text(language, 'Lost Internet')).first()).toBeVisible({
    timeout: GRACE_MS + 5000,
  });
  await screenshot(b, 'friend-lost-ar');
  await expect(b.getByRole('button', { name: text(language, 'PLAY WITH FRIEND') })).toBeVisible();
  await expect(a.locator('[data-screen="results"]')).toHaveAttribute('data-result', 'draw', {
    timeout: GRACE_MS + 5000,
  });
  await reconnect();
  // A draw with no right answer: 9 XP and 12 coins.
  await expect.poll(async () => (await serverRecord(request, rania)).draws).toBe(1);
  expect(await serverRecord(request, rania)).toMatchObject({ points: 9, coins: 100 + 12 });
});
