/*
 * Walks the account flows through the app's own buttons: temporary login, profile editing, logout,
 * a ban, an Arabic start, the account chooser and the swiped introduction pages. Each test begins
 * at the language screen and builds up its own player, so none needs another to have run. toLogin
 * goes as far as the login buttons and temporaryLogin carries on from there, so they are called in
 * that order. What the app keeps is read straight from local storage by storedPlayer. The
 * screenshots are written along the way and compared with nothing.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { middleOf, swipe } from './support/touch';
import { textsAtRest } from './text_fit';

/**
 * Relative to this spec's directory, because shot resolves it against import.meta.url and not
 * against the working directory.
 */
const SHOTS = 'output/screenshots';
/**
 * The parent of the spec's directory. The admin command runs from here, since its script path is
 * relative to it.
 */
const repository = fileURLToPath(new URL('..', import.meta.url));

/**
 * A second shot under the same name overwrites the first, so names carry the screen and the
 * language.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: fileURLToPath(new URL(`${SHOTS}/${name}.png`, import.meta.url)) });

/**
 * These locators are looked up afresh at every use, so they stay good across reloads and route
 * changes.
 */
const home = (page: Page) => page.locator('[data-route="home"]');
const login = (page: Page) => page.locator('[data-route="login"]');
/**
 * Picked by position below, which works in both languages: nth(1) is the profile tab, nth(2) the
 * settings.
 */
const tabs = (page: Page) => page.locator('nav[role="tablist"]').getByRole('tab');

/** The first run up to the login buttons, in the language picked on the first screen. */
async function toLogin(page: Page, language: 'English' | 'Arabic') {
  await page.goto('/');
  await textsAtRest(page); // the language cards slide in from the sides
  await page.getByRole('radio', { name: language === 'English' ? 'English' : 'Arabic' }).tap();
  // The card is named in English either way, but by now the button already speaks the picked
  // language.
  await page.getByRole('button', { name: language === 'English' ? 'CONTINUE' : 'متابعة' }).tap();
  await expect(login(page)).toBeVisible();
}

/**
 * "TEMPORARY LOGIN" with a name and an avatar, as a new player does it; the sign-in buttons slide in, and a tap
 * aimed at one on its way lands where it was, so the screen comes to rest first.
 */
async function temporaryLogin(
  page: Page,
  name: string,
  texts = { login: 'TEMPORARY LOGIN', next: 'Next', done: 'Done' },
) {
  await expect(page.getByRole('button', { name: texts.login })).toBeVisible();
  await textsAtRest(page);
  await page.getByRole('button', { name: texts.login }).tap();
  // Found by role alone, so the step works whatever language the texts are in.
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button', { name: texts.next }).tap();
  // The avatars must be there before Done is tapped, or the tap could come while the page is still
  // turning.
  await page.locator('[data-avatar]').first().waitFor();
  await page.getByRole('button', { name: texts.done }).tap();
  await expect(home(page)).toBeVisible();
}

/**
 * The entry is JSON text wrapped in a JSON string, hence the two parses. A missing entry falls
 * through to the text null, so the answer is null instead of a parse error; the check after logout
 * relies on that.
 */
const storedPlayer = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('quibbix.PlayerData') ?? '""') || 'null'));

// One long story on purpose of its state: the edit needs the account made before it, and the
// logout needs the player still signed in after the reload.
test('a new player signs in with a temporary account, keeps it across a reload, and edits the profile', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select your language' })).toBeVisible();
  await shot(page, 'language-en');
  await page.getByRole('button', { name: 'CONTINUE' }).tap();

  await expect(login(page).getByText('QUIBBIX')).toBeVisible();
  await expect(page.getByText('Play, Learn and Earn Money')).toBeVisible();
  await page.waitForTimeout(700); // the buttons' entry slide, for the picture only
  await shot(page, 'login-en');

  await page.getByRole('button', { name: 'TEMPORARY LOGIN' }).tap();
  await expect(page.getByText('we will need your name, for your opponent to get to know you')).toBeVisible();
  await shot(page, 'intro-name-en');

  // "Done" checks the name before anything is sent, and shows the page where it is typed.
  await page.getByRole('button', { name: 'Next' }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByRole('status')).toContainText('Your username should contain at least 3 characters');
  await expect(page.getByRole('textbox', { name: 'Enter your name' })).toBeVisible();

  // Back on the name page returns to the buttons; the pages start again from the name.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeVisible();
  await page.getByRole('button', { name: 'TEMPORARY LOGIN' }).tap();

  // Six characters pass the length rule, which typedNameFault tests first, so the exclamation mark
  // alone brings the second message.
  await page.getByRole('textbox', { name: 'Enter your name' }).fill('Samir!');
  await page.getByRole('button', { name: 'Next' }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByRole('status')).toContainText('You cannot use special characters such as (.,:!?%)');

  // The refused name turned the pages back to the first, so Next is needed again to reach the
  // avatars.
  await page.getByRole('button', { name: 'Next' }).tap();
  await page.getByRole('button', { name: 'Change your avatar' }).tap();
  await page.getByRole('button', { name: '001-bear' }).tap();
  await expect(page.locator('[data-avatar="001-bear.svg"]')).toBeVisible();
  await shot(page, 'intro-avatar-en');

  // Back on the avatar page leaves the pages too; coming back starts again with the first avatar.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeVisible();
  await temporaryLogin(page, 'Samir 7');

  await expect(tabs(page)).toHaveCount(4);
  // Two decimals are required whatever the amount: 0.00 matches, 3.5 does not.
  await expect(page.getByRole('button', { name: 'dollars' })).toHaveText(/^\d+\.\d\d$/);
  await expect(page.getByText('QUIBBIX')).toBeVisible();
  await shot(page, 'home-en');
  const player = await storedPlayer(page);
  // The robot shows that the bear picked before going back was dropped, and the name that a digit
  // and a space are accepted.
  expect(player).toMatchObject({ displayName: 'Samir 7', avatar: '006-robot.svg', status: 'ACTIVE' });

  await page.reload();
  await expect(home(page)).toBeVisible();
  // The login screen must be gone from the page, not merely covered by the home screen.
  await expect(login(page)).toHaveCount(0);

  // Profile editing from the settings tab.
  await tabs(page).nth(2).tap();
  await expect(page.getByText('You have started playing our game on')).toBeVisible();
  await shot(page, 'settings-en');
  await page.getByRole('button', { name: 'Profile Settings' }).tap();
  await expect(page.getByText('Samir 7')).toBeVisible();
  await page.getByRole('button', { name: /Username/ }).tap();
  await page.getByRole('textbox', { name: 'Change your name' }).fill('Samira');
  await page.getByRole('button', { name: 'change avatar' }).tap();
  await page.getByRole('button', { name: '002-princess' }).tap();
  await shot(page, 'profile-settings-en');
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('button', { name: /Username/ })).toContainText('Samira');
  await expect(page.locator('[data-avatar="002-princess.svg"]')).toBeVisible();

  await page.reload();
  // Read after a reload, so the edit must have outlived the page that made it.
  expect(await storedPlayer(page)).toMatchObject({ displayName: 'Samira', avatar: '002-princess.svg' });

  // Logout on the profile tab returns to the login screen, also after a restart.
  await tabs(page).nth(1).tap();
  await page.getByRole('button', { name: /Logout/ }).tap();
  await expect(page.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeVisible();
  // The restart shows that logging out cleared what is kept and did not just change the screen.
  await page.reload();
  await expect(login(page)).toBeVisible();
  expect(await storedPlayer(page)).toBeNull();
});

test('a banned player sees the status screen, and Logout returns to the login screen', async ({ page }) => {
  await toLogin(page, 'English');
  await temporaryLogin(page, 'Rule Breaker');
  // Read now, because the local copy is removed further down and the admin command needs the id.
  const { idToken } = await storedPlayer(page);

  // The ban is made by a separate process working on the directory named by E2E_DATA_DIR, which
  // therefore has to be the one the running server uses. The call blocks until the command ends
  // and throws when it exits with an error, so the reload below cannot overtake the ban.
  execFileSync('npx', ['tsx', 'server/src/cli/admin.ts', 'ban', idToken], {
    cwd: repository,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
  });
  // The local copy is gone; the identity service still remembers the account, so the record is fetched.
  await page.evaluate(() => localStorage.removeItem('quibbix.PlayerData'));
  await page.reload();

  const status = page.locator('[data-route="status"]');
  await expect(status).toContainText('You have been banned for breaking the game rules.');
  await expect(status).toContainText('support@quibbix.local');
  // Logout is the one button, so the screen offers a banned player no way on into the game.
  await expect(status.getByRole('button')).toHaveCount(1);
  await shot(page, 'status-banned-en');

  await status.getByRole('button', { name: 'Logout' }).tap();
  await expect(page.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeVisible();
  // Still signed in, the player would have the banned record fetched again; after Logout the
  // reload ends at the login screen.
  await page.reload();
  await expect(login(page)).toBeVisible();
});

test('the same start in Arabic runs right to left with Arabic texts', async ({ page }) => {
  await toLogin(page, 'Arabic');
  await expect(page.locator('.frame')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('العب وتعلّم واربح المال')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول عبر جوجل' })).toBeVisible();
  await page.waitForTimeout(700); // the buttons' entry slide, for the picture only
  await shot(page, 'login-ar');

  await page.getByRole('button', { name: 'تسجيل دخول مؤقت' }).tap();
  await expect(page.getByText('سنحتاج إلى اسمك ليتعرّف عليك منافسك')).toBeVisible();
  await shot(page, 'intro-name-ar');
  // Four letters within the Arabic range that typed names allow, so Done accepts the name.
  await page.getByRole('textbox').fill('سمير');
  await page.getByRole('button', { name: 'التالي' }).tap();
  await expect(page.getByText('يمكنك تغيير صورتك الرمزية متى شئت')).toBeVisible();
  // The page has finished sliding in.
  await expect(page.locator('[data-screen="introduction"] section').nth(1)).toBeInViewport({ ratio: 1 });
  await shot(page, 'intro-avatar-ar');
  await page.getByRole('button', { name: 'تم' }).tap();

  await expect(home(page)).toBeVisible();
  await expect(tabs(page)).toHaveCount(4);
  await shot(page, 'home-ar');
  // Right to left changes where the tabs are drawn, not their order in the document, so index 2 is
  // still the settings.
  await tabs(page).nth(2).tap();
  await expect(page.getByText('إعدادات الملف الشخصي')).toBeVisible();
  await shot(page, 'settings-ar');
});

test('Google sign-in through the development account chooser, and its cancel', async ({ page }) => {
  await toLogin(page, 'English');
  const google = page.getByRole('button', { name: 'LOGIN WITH GOOGLE' });

  await google.tap();
  const chooser = page.locator('[data-sheet="google-account-chooser"]');
  await expect(chooser.getByText('Choose an account')).toBeVisible();
  await chooser.getByRole('button', { name: 'CANCEL' }).tap();
  await expect(chooser).toHaveCount(0);
  // Cancelling is no failure: the player is left at the login screen with both ways of signing in.
  await expect(google).toBeVisible();
  await expect(page.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeVisible();

  // A sheet also goes when its handle is swiped down.
  await google.tap();
  await expect(chooser.getByText('Choose an account')).toBeVisible();
  await textsAtRest(page); // the sheet has risen to where the finger goes
  // Measured only once the sheet rests; the stroke then goes 300 pixels straight down from the
  // middle of the handle.
  const handle = await middleOf(page.locator('.nav-sheet-handle'));
  await swipe(page, handle, { x: handle.x, y: handle.y + 300 });
  await expect(chooser).toHaveCount(0);

  await google.tap();
  // With nothing typed the sheet stays open and asks for the name first.
  await chooser.getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(chooser.getByRole('alert')).toHaveText('Enter your name');
  await chooser.getByRole('textbox', { name: 'Enter your name' }).fill("Léa O'Neil");
  await chooser.getByRole('textbox', { name: 'E-mail address' }).fill('lea@example.com');
  await shot(page, 'google-chooser-en');
  await chooser.getByRole('button', { name: 'CONTINUE' }).tap();

  await expect(home(page)).toBeVisible();
  // The accent and the apostrophe would both fail typedNameFault, yet the name is kept whole: one
  // that comes from the chooser is not held to the rule for typed names.
  expect(await storedPlayer(page)).toMatchObject({ displayName: "Léa O'Neil" });
  await shot(page, 'home-google-en');
});

test.describe('on a touch screen', () => {
  test('a swipe of the finger turns the introduction pages both ways', async ({ page }) => {
    await toLogin(page, 'English');
    await page.getByRole('button', { name: 'TEMPORARY LOGIN' }).tap();
    // A level stroke at height 400: from 320 to 80 the finger travels 240 pixels to the left,
    // which turns to the next page.
    const across = (fromX: number, toX: number) => swipe(page, { x: fromX, y: 400 }, { x: toX, y: 400 });
    const current = () => page.locator('[aria-current="page"]');

    await across(320, 80);
    // No name has been typed, so the swipe, like Next, turns the page without checking it.
    await expect(current()).toHaveAccessibleName('Page 2');
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await across(80, 320);
    await expect(current()).toHaveAccessibleName('Page 1');
  });
});
