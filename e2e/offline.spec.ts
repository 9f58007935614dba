import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { questionBook } from './support/question-book';
import { signUpByTouch, type Session } from './support/sign-up';

const SHOTS = 'output/screenshots';
const API_TOKEN = process.env.API_TOKEN ?? 'quibbix-local-api-token';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`${SHOTS}/${name}.png`, import.meta.url)) });

const offlineMark = { en: 'Offline', ar: 'غير متصل' };

async function serverRecord(request: APIRequestContext, session: Session) {
  const answer = await request.get(`/api/v1/users/${session.uid}`, {
    headers: { Authorization: `Bearer ${API_TOKEN}`, 'X-Player-Token': session.token },
  });
  return (await answer.json()).user;
}

/**
 * Waits until the server has counted one match in `counter`, then finds in the player's record the XP and
 * coins (beyond the 100 of a new player) the device paid, and the counts in `more`.
 */
async function countedOnServer(
  request: APIRequestContext,
  session: Session,
  counter: string,
  { points, coins, ...more }: { points: number; coins: number } & Record<string, unknown>,
) {
  await expect.poll(async () => (await serverRecord(request, session))[counter], { timeout: 20_000 }).toBe(1);
  expect(await serverRecord(request, session)).toMatchObject({
    points,
    inventory: expect.objectContaining({ coins: 100 + coins }),
    ...more,
  });
}

/**
 * Waits until the app keeps the draw `path` for play without a network: the `nth` draw of the fill, which
 * draws one every 6 seconds.
 */
async function kept(page: Page, path: string, nth = 1) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quibbix.QuestionStock') ?? ''), {
      timeout: 30_000 + nth * 6_000,
    })
    .toContain(JSON.stringify(path).slice(1, -1));
}

/** Taps the correct choice of the question on screen; resolves with the question's text. */
async function answerRight(page: Page, book: Map<string, string>): Promise<string> {
  const text = (await page.locator('[data-question]').getAttribute('data-question'))!;
  const right = book.get(text);
  expect(right, `the correct choice of "${text}"`).toBeDefined();
  const buttons = page.locator('[data-answers] button');
  await buttons.nth((await buttons.allTextContents()).indexOf(right!)).tap();
  return text;
}

/** Waits until the app keeps at least `count` opponents for a bot made without a network (it keeps six). */
async function opponentsKept(page: Page, count = 1) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => JSON.parse(JSON.parse(localStorage.getItem('quibbix.KeptOpponents') ?? '"[]"')).length,
        ),
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

/** Whether a question other than `previous`, or the results, are on screen at this moment. */
const movedOn = (page: Page, previous: string | null) =>
  page.evaluate((previous) => {
    if (document.querySelector('[data-screen="results"]')) return true;
    const now = document.querySelector('[data-question]')?.getAttribute('data-question') ?? null;
    return now !== null && now !== previous;
  }, previous);

/** The network goes, and the app starts again without it, at home for a returning player. */
async function restartOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-tab="play"]')).toBeVisible();
}

/** The app is installed: its service worker controls the page, so a reload needs no network. */
async function installed(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

test.describe('play without a network', () => {
  test.setTimeout(180_000);

  test('a SOLO match played offline shows its results at once and counts on the server once back online', async ({
    page,
    context,
    request,
  }) => {
    const book = questionBook(page);
    const session = await signUpByTouch(page, 'en', 'Offline Olga');
    await installed(page);
    await kept(page, '/questions/en/entertainment/10?mode=SOLO');

    await restartOffline(page, context);
    await expect(page.getByRole('status')).toHaveText(offlineMark.en);
    await shot(page, 'offline-home-en');

    // A friend match needs the network: the app says so, and trying again without one says so again.
    await page.getByRole('button', { name: 'PLAY WITH FRIEND' }).tap();
    await expect(page.getByText('You are offline')).toBeVisible();
    await page.waitForTimeout(1100); // the dialog springs open, for the picture only
    await shot(page, 'offline-friend-match-en');
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByText('You are offline')).toBeVisible();
    await page.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(page.getByText('You are offline')).toBeHidden();

    await page.getByRole('button', { name: 'START NOW' }).tap();
    await page.locator('[data-category="ENTERTAINMENT"]').tap();
    await page.getByRole('button', { name: 'PLAY NOW' }).tap();
    await expect(page.locator('[data-layout="solo"]')).toBeVisible();
    for (let question = 1; question <= 10; question++) {
      await expect(page.locator('[data-counter]')).toHaveText(`${question}/10`);
      await answerRight(page, book);
      if (question < 10) await expect(page.locator('[data-counter]')).toHaveText(`${question + 1}/10`);
    }
    const results = page.locator('[data-screen="results"]');
    await expect(results).toHaveAttribute('data-result', 'win');
    await page.waitForTimeout(1600); // the level ring fills, for the picture only
    await shot(page, 'offline-results-en');
    const [coins, points] = (await results.locator('section + div').innerText()).match(/\d+/g)!.map(Number);
    // Nothing reached the server yet; the update waits on the device, through a reload too.
    expect(await serverRecord(request, session)).toMatchObject({ soloMatchesPlayed: 0 });
    await page.reload();
    await expect(page.locator('[data-tab="play"]')).toBeVisible();
    const waiting = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('quibbix.PendingUpdates') ?? '"[]"')),
    );
    expect(waiting).toHaveLength(1);

    await context.setOffline(false);
    await expect(page.getByRole('status')).toBeHidden();
    await countedOnServer(request, session, 'soloMatchesPlayed', {
      points,
      coins,
      wins: 1,
      matchesPlayed: 1,
      answeredCorrectly: 10,
    });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quibbix.PendingUpdates'))).toBe('"[]"');
  });

  test('a DUO match played offline, against a kept opponent, shows its results at once and counts once back online', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(240_000);
    const book = questionBook(page);
    const session = await signUpByTouch(page, 'en', 'Offline Omar');
    await installed(page);
    await opponentsKept(page);
    // After the seven SOLO draws of the English categories.
    await kept(page, '/questions/en/entertainment/7?mode=CUSTOM', 8);

    await restartOffline(page, context);
    await expect(page.getByRole('status')).toHaveText(offlineMark.en);
    await page.locator('[data-mode="CUSTOM"]').tap();
    await page.getByRole('button', { name: 'START NOW' }).tap();
    await page.locator('[data-category="ENTERTAINMENT"]').tap();
    await page.getByRole('button', { name: 'PLAY NOW' }).tap();
    await expect(page.locator('[data-layout="opponent"]')).toBeVisible();

    // The opponent looks like any other: a name, and a picture that shows without a network.
    const opponent = page.locator('[data-side="opponent"]');
    await expect(opponent).toContainText(/\S+ \S+/);
    const picture = opponent.locator('img').first();
    await expect(picture).toHaveAttribute('src', /^data:image\//);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'offline-match-duo-en');

    for (let question = 1; question <= 7; question++) {
      await expect(page.locator('[data-question-count]')).toContainText(`${question}/7`);
      const text = await answerRight(page, book);
      // The bot answers within 12 s, and a scored question shows for 3 s.
      await expect.poll(() => movedOn(page, text), { timeout: 20_000, intervals: [250] }).toBe(true);
    }
    const results = page.locator('[data-screen="results"]');
    await expect(results).toHaveAttribute('data-result', /^(win|draw|lose)$/);
    const result = await results.getAttribute('data-result');
    // The amounts the results count up to.
    const [coins, points] = await results
      .locator('section + div [data-count-to]')
      .evaluateAll((counts) => counts.map((count) => Number(count.getAttribute('data-count-to'))));
    await page.waitForTimeout(1600); // the level ring fills, for the picture only
    await shot(page, 'offline-results-duo-en');
    expect(await serverRecord(request, session)).toMatchObject({ customMatchesPlayed: 0 });

    await context.setOffline(false);
    await countedOnServer(request, session, 'customMatchesPlayed', {
      points,
      coins,
      [result === 'lose' ? 'loses' : result === 'draw' ? 'draws' : 'wins']: 1,
      matchesPlayed: 1,
      answeredCorrectly: 7,
    });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quibbix.PendingUpdates'))).toBe('"[]"');
  });

  test('offline with no opponent kept, the search screen stays and finds one on "Try again" once online', async ({
    page,
    context,
  }) => {
    await signUpByTouch(page, 'ar', 'نادر');
    await installed(page);
    // The opponents the app kept are gone, as on a device that went offline before it could keep any. The
    // fill is over first, or it would write them back.
    await opponentsKept(page, 6);
    await page.evaluate(() => localStorage.removeItem('quibbix.KeptOpponents'));
    await restartOffline(page, context);
    await page.locator('[data-mode="CUSTOM"]').tap();
    await page.getByRole('button', { name: 'ابدأ الآن' }).tap();
    await page.locator('[data-category="SPORTS"]').tap();
    await page.getByRole('button', { name: 'العب الآن' }).tap();
    const search = page.locator('[data-screen="search"]');
    await expect(search.getByRole('status')).toContainText('لم نجد منافسًا', { timeout: 15_000 });
    await shot(page, 'offline-no-opponent-ar');

    await context.setOffline(false);
    await search.getByRole('button', { name: 'أعد المحاولة' }).tap();
    await expect(search.getByRole('status')).toHaveText('جارٍ البحث عن منافس...');
    await expect(page.locator('[data-layout="opponent"]')).toBeVisible({ timeout: 15_000 });
  });

  test('an Arabic player starts offline at home, with the offline mark in Arabic', async ({
    page,
    context,
  }) => {
    await signUpByTouch(page, 'ar', 'سلمى');
    await installed(page);
    await restartOffline(page, context);
    await expect(page.getByRole('status')).toHaveText(offlineMark.ar);
    await shot(page, 'offline-home-ar');

    await page.getByRole('button', { name: 'العب مع صديق' }).tap();
    await expect(page.getByText('أنت غير متصل بالإنترنت')).toBeVisible();
    await page.waitForTimeout(1100); // the dialog springs open, for the picture only
    await shot(page, 'offline-friend-match-ar');
    // Once the network is back, trying again opens the invitation.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'أعد المحاولة' }).tap();
    await expect(page.getByText('أنت غير متصل بالإنترنت')).toBeHidden();
    await expect(page.locator('[data-screen="invite-friend"]')).toBeVisible();
    await expect(page.getByRole('status')).toBeHidden();
  });

  test('a first start without a network says the server cannot be reached, with no technical text', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await installed(page);
    await page.evaluate(() => localStorage.clear());
    await context.setOffline(true);
    await page.reload();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The game server cannot be reached');
    await expect(alert).not.toContainText('TypeError');
    await shot(page, 'offline-first-start-en');
  });
});
