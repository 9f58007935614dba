/*
 * Plays the game's money screens in a phone-style browser: shop, coin packs, video ad, coin
 * exchange, achievements and inventory. Tests start from a fresh player made over the API, whose
 * session is then handed to the page, so no sign-up screens are involved. Purchases and rewards
 * are checked twice, in what the app shows and in the record fetched from the server. Raised
 * balances have to be in place before the app is opened. The last block walks the same screens in
 * English and Arabic for screenshots.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { grant } from './operator';
import { openSignedIn } from './returning_player';
import { fingerDown } from './support/touch';

/** A player made through the API, as the app would sign one up, with calls on their behalf. */
async function newPlayer(request: APIRequestContext) {
  // The app token comes from the server's own config, so no token is written into the tests. It
  // goes with every call below.
  const { apiToken } = (await (await request.get('/config.json')).json()) as { apiToken: string };
  const app = { Authorization: `Bearer ${apiToken}` };
  const signIn = await (await request.post('/api/v1/auth/anonymous', { headers: app, data: {} })).json();
  const uid: string = signIn.user.uid;
  // Calls for a player carry two proofs: the app's bearer token and the token this sign-in
  // returned.
  const headers = { ...app, 'X-Player-Token': signIn.token as string };
  const signUp = await request.post('/api/v1/users/signup', {
    headers,
    data: {
      idToken: uid,
      displayName: 'Samira',
      accountType: 'Anonymous',
      avatar: '006-robot.svg',
      country: 'DZ',
    },
  });
  // Fails here if the sign-up was refused, instead of later as a puzzling missing element in the
  // app.
  expect((await signUp.json()).status).toBe('success');
  return {
    session: { user: signIn.user, token: signIn.token },
    /** The record as the server keeps it. */
    async record() {
      // Fetched anew on each call, so a result kept in a variable does not follow later purchases.
      return (await (await request.get(`/api/v1/users/${uid}`, { headers })).json()).user;
    },
    /** Raises counters and balances as matches would, on the server only. */
    async change(fields: Record<string, number>) {
      grant(uid, fields);
    },
  };
}

type Player = Awaited<ReturnType<typeof newPlayer>>;

/** Opens the app as a returning player on this device, on the profile tab. */
async function openAs(page: Page, player: Player, lang: 'en' | 'ar' = 'en') {
  await openSignedIn(page, player.session, lang);
  // Found by its key rather than its label, so the same step works in both languages. Waiting for
  // the shop card afterwards lets callers tap cards straight away.
  await page.locator('[role="tab"][data-key="profile"]').tap();
  await expect(page.locator('[data-card="SHOP"]')).toBeVisible();
}

/** The screen on top of the navigation stack; the covered ones stay in the page, hidden. */
const onTop = (page: Page) => page.locator('.nav-entry[data-kind="screen"]:not([hidden])').last();
const card = (page: Page, title: string) => page.locator(`[data-card="${title}"]`);
// The close button is named in the screen's language.
const closeScreen = (page: Page) =>
  page
    .getByRole('button', { name: /^(close|إغلاق)$/ })
    .last()
    .tap();
/** A picture of the page once its images are in and the top screen has finished sliding in. */
async function shot(page: Page, name: string) {
  // Runs inside the page and is repeated until it returns true. With no visible screen nothing
  // counts as moving, and only the images are waited for.
  await page.waitForFunction(() => {
    const top = Array.from(document.querySelectorAll('.nav-entry:not([hidden]) .nav-screen')).at(-1);
    const style = top && getComputedStyle(top);
    // m41 is the horizontal shift: a screen at translateX(40px) gives 40 and is still moving,
    // while no transform gives 0. Vertical movement is not noticed.
    const moving = style && (style.opacity !== '1' || new DOMMatrix(style.transform).m41 !== 0);
    // An image that failed to load also counts as complete, so a broken picture does not hang the
    // wait.
    return !moving && Array.from(document.images).every((image) => image.complete);
  });
  await page.screenshot({ path: `e2e/output/screenshots/economy-${name}.png` });
}

test('buy an item, then see it in the inventory', async ({ page, request }) => {
  const player = await newPlayer(request);
  await openAs(page, player);
  await card(page, 'SHOP').tap();
  await expect(page.getByRole('heading', { name: 'Game Shop' })).toBeVisible();
  // Labels match by substring unless exact is set, and covered screens stay in the page, so both
  // limits are needed to reach one balance.
  await expect(onTop(page).getByLabel('coins', { exact: true })).toHaveText('100');

  await page.locator('[data-item="remove_point"]').tap();
  await page.getByRole('button', { name: 'BUY NOW' }).tap();
  await expect(page.getByRole('status')).toContainText('-56 coins');
  await expect(onTop(page).getByLabel('coins', { exact: true })).toHaveText('44');
  // The price is taken from the starting 100: 100 - 56 = 44.
  expect((await player.record()).inventory).toMatchObject({ coins: 44, removePointFromOther: 1 });

  // 44 coins are too few for a second one: the tile turns red and nothing is bought.
  await page.getByRole('button', { name: 'BUY NOW' }).tap();
  await expect(page.getByRole('status')).toContainText('Not enough coins');

  // The inventory card is on the profile, underneath the shop, so the shop has to go first.
  await closeScreen(page);
  await card(page, 'INVENTORY').tap();
  // Still 1 after two taps on BUY NOW, which shows that the refused purchase added nothing.
  await expect(page.locator('[data-item="remove_point"]')).toContainText('You own: 1');
});

test('buy a coin pack through the sandbox sheet', async ({ page, request }) => {
  const player = await newPlayer(request);
  await openAs(page, player);
  await card(page, 'SHOP').tap();
  await page.getByRole('tab', { name: 'Get Coins' }).tap();
  const packs = page.locator('[data-product]');
  await expect(packs).toHaveCount(5);
  await expect(packs.first()).toContainText('2000 coins');
  await expect(packs.first()).toContainText('$0.99');

  // Cancelling the sheet buys nothing.
  await page.locator('[data-product="10kcoins"]').tap();
  // A locator is looked up again at each use, so this one serves both openings of the sheet.
  const sheet = page.getByTestId('purchase-sheet');
  await expect(sheet).toContainText('$4.99');
  await sheet.getByRole('button', { name: 'CANCEL' }).tap();
  // The first sheet must be gone before the pack is tapped again, or the next step could find the
  // old one.
  await expect(sheet).toHaveCount(0);

  await page.locator('[data-product="10kcoins"]').tap();
  await sheet.getByRole('button', { name: 'Buy' }).tap();
  // 100 + 10,000, shown with a thousands separator; the server's record holds the plain number.
  await expect(onTop(page).getByLabel('coins', { exact: true })).toHaveText('10,100');
  expect((await player.record()).inventory.coins).toBe(10_100);
});

test('watch the video ad to its end and receive 50 coins', async ({ page, request }) => {
  const player = await newPlayer(request);
  await openAs(page, player);
  await card(page, 'PAYEMENT').tap();
  await page.getByText('Earn coins', { exact: true }).last().tap();
  await expect(page.getByRole('heading', { name: 'Earn coins' })).toBeVisible();

  await page.getByTestId('video-offer').tap();
  const ad = page.getByTestId('house-ad');
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('img', { name: 'Ad' })).toHaveAttribute('src', /^blob:/);
  // The reward is announced only when the countdown has run out, hence the long timeout. Closing
  // comes after it.
  await expect(ad.getByRole('timer')).toHaveText('Reward earned', { timeout: 20_000 });
  await ad.getByRole('button', { name: 'Close ad' }).tap();

  await expect(page.getByRole('status')).toContainText('You won 50 coins for watching an ad');
  await expect(onTop(page).getByLabel('coins', { exact: true })).toHaveText('150');
  expect((await player.record()).inventory.coins).toBe(150);
  // The offer is gone until the screen is opened again three minutes later.
  await expect(page.getByTestId('video-offer')).toHaveCount(0);
});

test('exchange coins for dollars', async ({ page, request }) => {
  const player = await newPlayer(request);
  // Added to the starting 100, this makes exactly 300,000, the amount exchanged below.
  await player.change({ coins: 299_900 });
  await openAs(page, player);
  await card(page, 'PAYEMENT').tap();
  await expect(page.getByLabel('coins to exchange')).toHaveText('1,000');
  // The rate is 30,000 coins to the dollar: 1,000 / 30,000 = 0.0333, and 300,000 / 30,000 = 10.00.
  await expect(page.getByLabel('dollars to receive')).toHaveText('0.0333');

  await page.getByRole('slider').fill('300000');
  await expect(page.getByLabel('coins to exchange')).toHaveText('300,000');
  await expect(page.getByLabel('dollars to receive')).toHaveText('10.00');
  await page.getByRole('button', { name: 'EXCHANGE NOW' }).tap();

  await expect(page.getByRole('status')).toContainText('Exchanged Successfully');
  await expect(onTop(page).getByLabel('dollars', { exact: true })).toHaveText('10.00');
  expect((await player.record()).inventory).toMatchObject({ coins: 0, dollars: 10 });

  await page.getByText('Withdraw').tap();
  await expect(page.getByRole('status')).toContainText('50$');
});

test('collect an achievement once its target is met', async ({ page, request }) => {
  const player = await newPlayer(request);
  // Exactly the target, so the test covers the boundary at which collecting becomes possible.
  await player.change({ matchesPlayed: 5 });
  await openAs(page, player);
  await card(page, 'ACHIEVEMENTS').tap();
  const first = page.locator('[data-achievement="0"]');
  await expect(first).toContainText('Play 5 matches');
  // One button in the whole list: the other achievements cannot be collected yet.
  await expect(page.getByRole('button', { name: 'COLLECT' })).toHaveCount(1);

  await first.getByRole('button', { name: 'COLLECT' }).tap();
  await expect(page.getByRole('status')).toContainText('You have successfully collected this achievement!');
  await expect(first).toHaveCount(0);
  const record = await player.record();
  expect(record.achievementCompleted).toEqual([0]);
  // Compared with a tolerance of 0.005, since decimal fractions are not exact in floating point.
  expect(record.inventory.dollars).toBeCloseTo(0.05);
});

// Registers two separate tests, each with its own player and page. The language starts each
// picture's name, so the runs do not overwrite each other's files.
for (const lang of ['en', 'ar'] as const) {
  test(`every economy screen in ${lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, request }) => {
    const player = await newPlayer(request);
    await player.change({
      matchesPlayed: 12,
      wins: 7,
      loses: 4,
      answeredCorrectly: 40,
      answeredWrongly: 15,
      points: 180,
    });
    await player.change({ removeTwoAnswers: 2, soloLives: 1, coins: 4900 });
    await openAs(page, player, lang);
    await shot(page, `${lang}-profile`);

    await card(page, 'SHOP').tap();
    await page.locator('[data-item="hide_2"]').tap();
    await shot(page, `${lang}-shop-items`);
    // Chosen by position because the tab's label changes with the language; 1 is the second tab.
    await page.getByRole('tab').nth(1).tap();
    await expect(page.locator('[data-product]')).toHaveCount(5);
    await shot(page, `${lang}-shop-coins`);
    await page.locator('[data-product="2kcoins"]').tap();
    await expect(page.getByTestId('purchase-sheet')).toBeVisible();
    await shot(page, `${lang}-purchase-sheet`);
    await page.getByTestId('purchase-sheet').getByRole('button').first().tap();
    await closeScreen(page);

    await card(page, 'INVENTORY').tap();
    await shot(page, `${lang}-inventory`);
    await closeScreen(page);

    await card(page, 'STATS').tap();
    const green = page.locator('svg[role="img"]').first().locator('[data-section="0"]');
    const box = (await green.boundingBox())!;
    // Coordinates are page pixels: a box at x 30, y 200, sized 90 by 40, is touched at 60, 220.
    // The finger stays down until lift is called, so the picture shows the touched state.
    const lift = await fingerDown(page, { x: box.x + box.width / 3, y: box.y + box.height / 2 });
    await shot(page, `${lang}-stats-touched`);
    await lift();
    await closeScreen(page);

    await card(page, 'ACHIEVEMENTS').tap();
    await expect(page.locator('[data-achievement]').first()).toBeVisible();
    await shot(page, `${lang}-achievements`);
    await closeScreen(page);

    await card(page, 'PAYEMENT').tap();
    await shot(page, `${lang}-payment`);
    await closeScreen(page);

    // The balance itself is the way into the earning screen here; its label is matched in either
    // language.
    await onTop(page)
      .getByLabel(/^(coins|عملات)$/)
      .first()
      .tap();
    await expect(page.getByTestId('video-offer')).toBeVisible();
    await shot(page, `${lang}-earn-coins`);
    await page.getByTestId('video-offer').tap();
    await expect(page.getByTestId('house-ad')).toBeVisible();
    await shot(page, `${lang}-video-ad`);
  });
}
