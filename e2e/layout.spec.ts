/*
 * Drives the app in a phone-sized page and fails when a text is cut off on a screen, or when the
 * tab indicator is not under its tab. Tests that start at the home screen first sign up a new
 * player over HTTP and hand that session to the page, while the test of the earlier screens walks
 * through them by tapping. Each text check first waits for pictures, fonts and motion to finish,
 * because a text measured mid-slide could look cut off. Menus are checked by opening an entry,
 * measuring its screen and going back before the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from './returning_player';
import { textsAtRest, textsCutOff } from './text_fit';

type Language = 'en' | 'ar';

/**
 * Both `language` names are in English because the choice is looked up by that name before the
 * language has changed.
 */
const words = {
  en: { continue: 'CONTINUE', login: 'TEMPORARY LOGIN', next: 'Next', language: 'English' },
  ar: { continue: 'متابعة', login: 'تسجيل دخول مؤقت', next: 'التالي', language: 'Arabic' },
} as const;

/** A player signed up through the API, as the app would do it; returns the session the app keeps. */
async function newSession(request: APIRequestContext) {
  const { apiToken } = (await (await request.get('/config.json')).json()) as { apiToken: string };
  const app = { Authorization: `Bearer ${apiToken}` };
  // Sign-in must come first: its uid and token are what the sign-up sends as `idToken` and
  // `X-Player-Token`.
  const signIn = await (await request.post('/api/v1/auth/anonymous', { headers: app, data: {} })).json();
  const signUp = await request.post('/api/v1/users/signup', {
    headers: { ...app, 'X-Player-Token': signIn.token as string },
    data: {
      idToken: signIn.user.uid,
      displayName: 'Samira',
      accountType: 'Anonymous',
      avatar: '006-robot.svg',
      country: 'DZ',
    },
  });
  expect((await signUp.json()).status).toBe('success');
  return { user: signIn.user, token: signIn.token as string };
}

/** Waits until the pictures and fonts have arrived and every entrance has ended. */
async function settled(page: Page) {
  // `complete` is also true for a picture that failed to load, so a broken one does not hang the
  // wait.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.evaluate(() => document.fonts.ready);
  // Shrinking texts fit themselves in the frame after the fonts, and the texts stop moving once every slide,
  // spring and pop-in is over.
  await textsAtRest(page);
}

async function expectAllTextInside(page: Page, where: string) {
  await settled(page);
  // Comparing with an empty list, not a count, makes a failure print the texts themselves.
  expect(await textsCutOff(page), `texts cut off on ${where}`).toEqual([]);
}

async function openHome(page: Page, request: APIRequestContext, lang: Language) {
  await openSignedIn(page, await newSession(request), lang);
  await expect(page.locator('[data-tab="play"]')).toBeVisible();
}

/**
 * The `nav` scope matters: the community tab has `role="tab"` elements of its own.
 */
const tab = (page: Page, name: string) =>
  page.locator(`nav[role="tablist"] [role="tab"][data-key="${name}"]`);

/** Opens each entry of a menu in turn, checks the screen it opens, and goes back. */
async function checkEachScreen(page: Page, entries: string, label: string) {
  // `count()` does not wait, so callers must have the menu on screen already.
  const count = await page.locator(entries).count();
  // Without this, a selector that matches nothing would skip the loop and pass.
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index += 1) {
    await page.locator(entries).nth(index).tap();
    await expect(page.locator('.nav-entry[data-kind="screen"]')).toHaveCount(2);
    await expectAllTextInside(page, `${label} ${index + 1}`);
    await page.goBack();
    // Back to one screen before the next tap; otherwise the count of 2 could be met by the screen
    // still leaving.
    await expect(page.locator('.nav-entry[data-kind="screen"]')).toHaveCount(1);
  }
}

// Two widths times two languages give four groups, each running both tests below.
for (const width of [360, 390]) {
  for (const lang of ['en', 'ar'] as const) {
    test.describe(`${width} px wide, in ${lang}`, () => {
      test.use({ viewport: { width, height: 800 } });

      test('no text runs off the phone before the home screen', async ({ page }) => {
        await page.goto('/');
        await textsAtRest(page); // the language cards slide in from the sides
        await page.getByRole('radio', { name: words[lang].language }).tap();
        await expectAllTextInside(page, 'the language screen');
        await page.getByRole('button', { name: words[lang].continue }).tap();
        await expectAllTextInside(page, 'the login screen');
        await page.getByRole('button', { name: words[lang].login }).tap();
        await expectAllTextInside(page, 'the name page');
        await page.getByRole('button', { name: words[lang].next }).tap();
        // The picture wait sees only images already in the document, so an avatar has to exist
        // first.
        await page.locator('[data-avatar]').first().waitFor();
        await expectAllTextInside(page, 'the avatar page');
      });

      test('no text runs off the phone on any tab or the screens they open', async ({ page, request }) => {
        await openHome(page, request, lang);
        await expectAllTextInside(page, 'the play tab');
        for (const mode of ['CUSTOM', 'CATEGORIES FIGHT', 'SOLO']) {
          await page.locator(`[data-mode="${mode}"]`).tap();
          await expectAllTextInside(page, `the play tab with ${mode}`);
        }
        // The loop ends on SOLO, so this starts from that mode.
        await page.getByRole('button', { name: lang === 'en' ? 'START NOW' : 'ابدأ الآن' }).tap();
        await expectAllTextInside(page, 'the category screen');
        await page.goBack();

        await tab(page, 'profile').tap();
        await expect(page.locator('[data-card="SHOP"]')).toBeVisible();
        await expectAllTextInside(page, 'the profile tab');
        // The logout arrow points the way the text runs.
        const arrow = page.locator('[data-tab="profile"] header button svg');
        const turned = await arrow.evaluate((svg) => getComputedStyle(svg).transform);
        // This matrix negates x and keeps y, a left-right mirror; `none` means the arrow is drawn
        // as is.
        expect(turned).toBe(lang === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
        await checkEachScreen(page, '[data-card]', 'profile card');

        await tab(page, 'settings').tap();
        await expectAllTextInside(page, 'the settings tab');
        await checkEachScreen(page, '[data-tab="settings"] > button', 'settings row');

        await tab(page, 'qa').tap();
        const pages = page.locator('[data-tab="qa"] [role="tab"]');
        for (let index = 0; index < 2; index += 1) {
          await pages.nth(index).tap();
          await expectAllTextInside(page, `community page ${index + 1}`);
        }
      });
    });
  }
}

test('the tab indicator stays under the selected tab when the language changes', async ({
  page,
  request,
}) => {
  await openHome(page, request, 'en');
  // The indicator slides to its tab: it is seen there once it has arrived.
  const indicatorUnder = async (name: string) =>
    expect
      .poll(async () => {
        const [bar, selected] = await Promise.all([
          page.locator('[data-indicator]').boundingBox(),
          tab(page, name).boundingBox(),
        ]);
        // Distance between centres, whichever side the bar is on: a bar at 100 with width 40 and a
        // tab at 80 with width 80 both centre on 120, giving 0.
        return Math.abs(bar!.x + bar!.width / 2 - (selected!.x + selected!.width / 2));
      })
      .toBeLessThan(3);
  await tab(page, 'settings').tap();
  await indicatorUnder('settings');
  await page.getByRole('button', { name: 'Language Settings' }).tap();
  await page.getByRole('radio', { name: 'Arabic' }).tap();
  await page.goBack();
  // Waiting for the direction keeps the last check from passing on the old left-to-right layout.
  await expect(page.locator('.frame')).toHaveAttribute('dir', 'rtl');
  await indicatorUnder('settings');
});
