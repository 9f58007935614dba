/*
 * Follows community questions from the suggestion form to the card stack where they are rated, and
 * checks the outcome on the server as well as on the screen. newPlayer makes an account over the
 * API, openCommunityTab plants its session in a new browser context and opens the tab, and record
 * reads the player's coins and counters back. Ratings are measured against a record taken
 * beforehand, so the tests need not know what a new player starts with. The last tests cut the
 * request for the cards to see the failure message and the retry.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { middleOf, swipe } from './support/touch';

// Two players, each in a browser of their own: one suggests a question through the form, the other rates it.
// The players are made through the API and handed to the app the way a returning player's browser holds them.

const API = '/api/v1';
/**
 * Sent with each API request here; calls made for a player add X-Player-Token to it. API_TOKEN
 * from the environment goes before the local default and has to match what the server expects.
 */
const APP_TOKEN = { Authorization: `Bearer ${process.env.API_TOKEN ?? 'quibbix-local-api-token'}` };
/**
 * An absolute path, so the pictures land beside the spec whatever the working directory is.
 */
const SHOTS = fileURLToPath(new URL('output/screenshots', import.meta.url));

/**
 * The uid names the player in paths and bodies, while the token goes into the X-Player-Token
 * header.
 */
interface TestPlayer {
  uid: string;
  token: string;
  name: string;
}

/**
 * Takes two calls in a fixed order: the anonymous sign-in yields the uid and token, and the
 * sign-up needs both to make the player record. A refusal of either fails the test here, before
 * any browser opens.
 */
async function newPlayer(request: APIRequestContext, name: string): Promise<TestPlayer> {
  const signIn = await request.post(`${API}/auth/anonymous`, { headers: APP_TOKEN });
  expect(signIn.ok()).toBe(true);
  const { user, token } = (await signIn.json()) as { user: { uid: string }; token: string };
  const signUp = await request.post(`${API}/users/signup`, {
    headers: { ...APP_TOKEN, 'X-Player-Token': token },
    data: { idToken: user.uid, displayName: name, avatar: '006-robot.svg', accountType: 'Anonymous' },
  });
  expect(signUp.ok()).toBe(true);
  return { uid: user.uid, token, name };
}

/**
 * Asks the server, not the app's local copy, and keeps just three numbers, so a toEqual on the
 * result is not upset by other fields of the player.
 */
async function record(request: APIRequestContext, player: TestPlayer) {
  const answer = await request.get(`${API}/users/${player.uid}`, {
    headers: { ...APP_TOKEN, 'X-Player-Token': player.token },
  });
  const { user } = (await answer.json()) as {
    user: { questionsAdded: number; questionsRated: number; inventory: { coins: number } };
  };
  return {
    coins: user.inventory.coins,
    questionsAdded: user.questionsAdded,
    questionsRated: user.questionsRated,
  };
}

/** The app in a browser of its own, the player signed in, on the community-questions tab. */
async function openCommunityTab(browser: Browser, player: TestPlayer, lang: 'en' | 'ar'): Promise<Page> {
  // A new context has storage of its own, so author and rater can be signed in side by side.
  const page = await (await browser.newContext()).newPage();
  // Local storage belongs to an origin, so some page of that origin must be open before it can be
  // written. This one serves for that, and the app then starts at / with the session already in
  // place.
  await page.goto('/health');
  // The function runs inside the page and cannot see this file's variables, so both values are
  // handed over as an argument.
  await page.evaluate(
    ({ player, lang }) => {
      const user = {
        uid: player.uid,
        displayName: player.name,
        photoURL: null,
        email: null,
        phoneNumber: null,
      };
      localStorage.setItem('quibbix.identity', JSON.stringify({ user, token: player.token }));
      localStorage.setItem('quibbix.FirstTime', 'false');
      localStorage.setItem('quibbix.Lang', JSON.stringify(lang));
    },
    { player, lang },
  );
  await page.goto('/');
  // Found by its key and not by its label, so the same line serves both languages.
  await page.locator('[role="tab"][data-key="qa"]').tap();
  await expect(page.locator('[data-tab="qa"]')).toBeVisible();
  return page;
}

/** Throws the top card towards one side with a finger. */
async function throwCard(page: Page, direction: 'left' | 'right') {
  const from = await middleOf(page.locator('[data-card-depth="0"]'));
  // The sides are those of the screen, not of the reading direction, so left is a dislike in
  // Arabic too. The 220 pixels sideways far outweigh the 20 downwards, which keeps the stroke a
  // horizontal one.
  const distance = direction === 'right' ? 220 : -220;
  await swipe(page, from, { x: from.x + distance, y: from.y + 20 }, 16);
}

/**
 * Typed into the form, then looked for on the card and in the API's answer, so no other question
 * may have the same text.
 */
const question = 'Which company made the first iPhone?';

test('a question suggested in one browser is rated by swiping in another, and the rater earns 3 coins', async ({
  browser,
  request,
}) => {
  const author = await newPlayer(request, 'Nadia');
  const rater = await newPlayer(request, 'Yusuf');

  const form = await openCommunityTab(browser, author, 'en');
  await expect(form.getByRole('tab', { name: 'ADD QUESTIONS' })).toHaveAttribute('aria-selected', 'true');
  await form.screenshot({ path: `${SHOTS}/community-create-en.png` });

  // Sending too early marks what is missing.
  await form.getByRole('button', { name: 'Send suggestion' }).tap();
  // Seven marks: the category, the language, the question, the correct answer and the three wrong
  // answers.
  await expect(form.locator('[aria-invalid="true"]')).toHaveCount(7);
  await form.screenshot({ path: `${SHOTS}/community-create-missing-en.png` });

  await form.getByRole('button', { name: 'PICK CATEGORY' }).tap();
  await form.screenshot({ path: `${SHOTS}/community-create-categories-en.png` });
  await form.getByRole('option', { name: 'TECHNOLOGY' }).tap();
  await form.getByRole('button', { name: 'PICK LANGUAGE' }).tap();
  await form.getByRole('option', { name: 'en' }).tap();
  await form.getByRole('textbox', { name: 'Suggest question' }).fill(question);
  await form.getByRole('textbox', { name: 'Correct answer' }).fill('Apple');
  const wrong = form.getByRole('textbox', { name: 'Wrong answer' });
  // The three boxes share one label, so they are told apart by position: Nokia goes to 0, Samsung
  // to 1, Motorola to 2.
  for (const [nth, answer] of ['Nokia', 'Samsung', 'Motorola'].entries()) await wrong.nth(nth).fill(answer);
  // The marks go as the fields are filled, without a second attempt to send.
  await expect(form.locator('[aria-invalid="true"]')).toHaveCount(0);
  await form.screenshot({ path: `${SHOTS}/community-create-filled-en.png` });

  await form.getByRole('button', { name: 'Send suggestion' }).tap();
  const dialog = form.getByRole('dialog');
  await expect(dialog).toContainText('Your question has been uploaded successfully!');
  await expect(dialog).toContainText('Once your question gets rated positively, you will earn 150 coins');
  await form.screenshot({ path: `${SHOTS}/community-create-sent-en.png` });
  await dialog.getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(dialog).toHaveCount(0);
  // Closing the dialog leaves an empty form, ready for another suggestion.
  await expect(form.getByRole('textbox', { name: 'Suggest question' })).toHaveValue('');
  await expect(form.getByRole('button', { name: 'PICK CATEGORY' })).toContainText('PICK CATEGORY');
  await expect.poll(async () => (await record(request, author)).questionsAdded).toBe(1);

  // Taken before the rater does anything. Starting from 100 coins, for example, the check after
  // the swipe would wait for 103.
  const before = await record(request, rater);
  const cards = await openCommunityTab(browser, rater, 'en');
  await cards.getByRole('tab', { name: 'RATE QUESTIONS' }).tap();
  const top = cards.locator('[data-card-depth="0"]');
  // Holds only while no other English question comes before this one in the rater's stack.
  await expect(top.getByRole('heading')).toHaveText(question);
  await expect(top).toContainText('Proposed by Nadia');
  // The correct answer is the filled one, wherever the shuffle put it.
  await expect(top.locator('[data-correct="true"]')).toHaveText('Apple');
  await cards.screenshot({ path: `${SHOTS}/community-rate-en.png` });

  await throwCard(cards, 'right');
  // The snack bar; the emptied stack says so in a status of its own.
  await expect(cards.getByRole('status').filter({ hasText: 'Liked it' })).toBeVisible();
  await expect(cards.getByText(question)).toHaveCount(0);
  await cards.screenshot({ path: `${SHOTS}/community-rate-liked-en.png` });
  // Polled, because the snack bar may show before the server has counted the rating. All three
  // numbers are compared, so questionsAdded must also have stayed as it was.
  await expect
    .poll(() => record(request, rater))
    .toEqual({ ...before, coins: before.coins + 3, questionsRated: before.questionsRated + 1 });

  // The like reached the question: the rater is no longer offered it.
  const batch = await request.get(`${API}/questions/en/rate/100`, {
    headers: { ...APP_TOKEN, 'X-Player-Token': rater.token },
  });
  const { questions } = (await batch.json()) as { questions: { text: string }[] };
  expect(questions.map((q) => q.text)).not.toContain(question);
});

test('in Arabic: the form, and a card disliked by swiping left', async ({ browser, request }) => {
  const author = await newPlayer(request, 'Layla');
  const rater = await newPlayer(request, 'Omar');
  const arabic = [
    { text: 'ما هي عاصمة المغرب؟', choices: ['فاس', 'الرباط', 'مراكش', 'طنجة'] },
    { text: 'كم عدد قارات العالم؟', choices: ['خمس', 'ست', 'سبع', 'ثمان'] },
    { text: 'ما أطول نهر في أفريقيا؟', choices: ['الكونغو', 'النيل', 'النيجر', 'الزمبيزي'] },
  ];
  // Each request is awaited before the next, and the cards are expected in this same order. The
  // correctAnswer of 1 counts from zero: in the first question it means الرباط, the second choice,
  // which the card has to mark.
  for (const { text, choices } of arabic) {
    const suggested = await request.post(`${API}/questions`, {
      headers: { ...APP_TOKEN, 'X-Player-Token': author.token },
      data: {
        text,
        language: 'ar',
        correctAnswer: 1,
        category: 'geography',
        choices,
        userIdToken: author.uid,
      },
    });
    expect(suggested.status()).toBe(201);
  }

  const page = await openCommunityTab(browser, rater, 'ar');
  await expect(page.locator('.frame')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab', { name: 'إضافة أسئلة' })).toHaveAttribute('aria-selected', 'true');
  // Typed for the picture and never sent, so the stack holds no fourth question from here.
  await page.getByRole('textbox', { name: 'اقترح سؤالًا' }).fill('كم عدد أيام الأسبوع؟');
  await page.screenshot({ path: `${SHOTS}/community-create-ar.png` });

  const before = await record(request, rater);
  await page.getByRole('tab', { name: 'تقييم الأسئلة' }).tap();
  const top = page.locator('[data-card-depth="0"]');
  await expect(top.getByRole('heading')).toHaveText('ما هي عاصمة المغرب؟');
  await expect(top.locator('[data-correct="true"]')).toHaveText('الرباط');
  await expect(top).toContainText('اقترحه Layla');
  await page.screenshot({ path: `${SHOTS}/community-rate-ar.png` });

  await throwCard(page, 'left');
  await expect(page.getByRole('status')).toContainText('لم يعجبني');
  // The same locator now finds another card: with the first one gone, depth 0 belongs to the
  // second question.
  await expect(top.getByRole('heading')).toHaveText('كم عدد قارات العالم؟');
  // Three suggested less one thrown leaves two, which also means that the thrown card is really
  // removed from the stack.
  await expect(page.locator('[data-card-stack] > *')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/community-rate-disliked-ar.png` });
  // A dislike pays the same 3 coins as a like and counts as a rating just the same.
  await expect
    .poll(() => record(request, rater))
    .toEqual({ ...before, coins: before.coins + 3, questionsRated: before.questionsRated + 1 });
});

// The as const keeps lang as 'en' or 'ar', which openCommunityTab asks for; widened to string it
// would not type-check.
for (const { lang, tab, failed, retry } of [
  {
    lang: 'en',
    tab: 'RATE QUESTIONS',
    failed: 'The questions to rate could not be loaded. Check your connection.',
    retry: 'Try again',
  },
  {
    lang: 'ar',
    tab: 'تقييم الأسئلة',
    failed: 'تعذّر تحميل الأسئلة للتقييم. تحقق من اتصالك.',
    retry: 'أعد المحاولة',
  },
] as const) {
  test(`in ${lang}: cards that cannot be loaded are said so, and Try again brings them`, async ({
    browser,
    request,
  }) => {
    const page = await openCommunityTab(browser, await newPlayer(request, 'Sami'), lang);
    // Set before the tap, so the request for the cards meets it. Only that address is cut, and the
    // rest of the app stays online.
    await page.route('**/api/v1/questions/*/rate/*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: tab }).tap();
    await expect(page.getByRole('status')).toHaveText(failed);
    await page.screenshot({ path: `${SHOTS}/community-rate-failed-${lang}.png` });

    // The pattern must be the very one given to route, or the block would stay and the retry fail
    // again.
    await page.unroute('**/api/v1/questions/*/rate/*');
    await page.getByRole('button', { name: retry }).tap();
    // Success is told by the message and the button going away; no card is looked for, so the test
    // does not depend on which questions are waiting.
    await expect(page.getByText(failed)).toHaveCount(0);
    await expect(page.getByRole('button', { name: retry })).toHaveCount(0);
  });
}
