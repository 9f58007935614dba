import { createRequire } from 'node:module';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from './returning_player';
import { textsAtRest } from './text_fit';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core');

const words = {
  en: {
    language: 'English',
    continue: 'CONTINUE',
    login: 'TEMPORARY LOGIN',
    next: 'Next',
    start: 'START NOW',
    playNow: 'PLAY NOW',
    cancel: 'CANCEL',
    closeAd: 'Close ad',
    close: 'close',
    tabs: { play: 'Play', profile: 'Profile', settings: 'Settings', qa: 'Q&A' },
    timeLeft: 'Time left',
  },
  ar: {
    language: 'Arabic',
    continue: 'متابعة',
    login: 'تسجيل دخول مؤقت',
    next: 'التالي',
    start: 'ابدأ الآن',
    playNow: 'العب الآن',
    cancel: 'إلغاء',
    closeAd: 'إغلاق الإعلان',
    close: 'إغلاق',
    tabs: { play: 'العب', profile: 'الملف الشخصي', settings: 'الإعدادات', qa: 'سؤال وجواب' },
    timeLeft: 'الوقت المتبقي',
  },
} as const;

interface Violation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The WCAG 2.1 A and AA failures axe finds on the page as it is now, one line per failing element. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations;
  });
  return (found as Violation[]).flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

/**
 * Waits for the entrances to end (the colours axe measures are the ones at rest), then checks the page. A
 * failure is noted and the walk goes on, so one run tells every screen that fails. Slides driven from script
 * are no animations the document lists: the texts coming to rest tells those.
 */
async function expectNoViolations(page: Page, where: string) {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.evaluate(() => document.fonts.ready);
  await textsAtRest(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (running) => running.playState !== 'running' || running.effect?.getTiming().iterations === Infinity,
      ),
  );
  expect.soft(await violations(page), `axe on ${where}`).toEqual([]);
}

/** A player signed up through the API, as the app would do it; returns the session the app keeps. */
async function newSession(request: APIRequestContext) {
  const { apiToken } = (await (await request.get('/config.json')).json()) as { apiToken: string };
  const app = { Authorization: `Bearer ${apiToken}` };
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

const screens = '.nav-entry[data-kind="screen"]';

for (const lang of ['en', 'ar'] as const) {
  test.describe(`in ${lang}`, () => {
    const t = words[lang];

    test('the screens before the home screen pass axe', async ({ page }) => {
      await page.goto('/');
      await textsAtRest(page); // the language cards slide in from the sides
      await page.getByRole('radio', { name: t.language }).tap();
      // The page itself speaks the chosen language, in its direction: screen readers choose their voice by it.
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}\\b`));
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expectNoViolations(page, 'the language screen');
      await page.getByRole('button', { name: t.continue }).tap();
      await expectNoViolations(page, 'the login screen');
      await page.getByRole('button', { name: t.login }).tap();
      await expectNoViolations(page, 'the name page');
      await page.getByRole('button', { name: t.next }).tap();
      await page.locator('[data-avatar]').first().waitFor();
      await expectNoViolations(page, 'the avatar page');
    });

    test('the tabs and the screens they open pass axe', async ({ page, request }) => {
      await openSignedIn(page, await newSession(request), lang);
      const tab = (name: keyof typeof t.tabs) => page.getByRole('tab', { name: t.tabs[name], exact: true });
      await expect(tab('play')).toHaveAttribute('aria-selected', 'true');
      await expectNoViolations(page, 'the play tab');

      await tab('profile').tap();
      await expectNoViolations(page, 'the profile tab');
      const cards = page.locator('[data-card]');
      for (let index = 0; index < (await cards.count()); index += 1) {
        await cards.nth(index).tap();
        await expect(page.locator(screens)).toHaveCount(2);
        await expectNoViolations(page, `profile card ${index + 1}`);
        await page.goBack();
        await expect(page.locator(screens)).toHaveCount(1);
      }

      await tab('settings').tap();
      await expectNoViolations(page, 'the settings tab');

      await tab('qa').tap();
      const pages = page.locator('[data-tab="qa"] [role="tab"]');
      for (let index = 0; index < 2; index += 1) {
        await pages.nth(index).tap();
        await expectNoViolations(page, `community page ${index + 1}`);
      }
    });

    test('a SOLO match, its leave dialog, the ad and the results pass axe', async ({ page, request }) => {
      test.setTimeout(120_000);
      await openSignedIn(page, await newSession(request), lang);
      await page.locator('[data-mode="SOLO"]').tap();
      await page.getByRole('button', { name: t.start }).tap();
      await expectNoViolations(page, 'the category screen');
      await page.locator('[data-category="HISTORY"]').tap();
      await expectNoViolations(page, 'the category dialog');
      await page.getByRole('button', { name: t.playNow }).tap();
      await expect(page.locator('[data-layout="solo"]')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: t.timeLeft })).toBeVisible();
      await expectNoViolations(page, 'a SOLO question');

      await page.goBack();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoViolations(page, 'the leave dialog');
      await page.getByRole('dialog').getByRole('button', { name: t.cancel }).tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The first choice of each question, right or wrong, until the match ends: three wrong ones end it sooner.
      // The question is read without waiting for one: after the last, the match screen goes before the results
      // come, and a waiting read would wait there for ever.
      const results = page.locator('[data-screen="results"]');
      const shownQuestion = () =>
        page.evaluate(() => document.querySelector('[data-question]')?.getAttribute('data-question') ?? null);
      const firstChoice = page.locator('[data-answers] button').first();
      for (;;) {
        await expect(results.or(firstChoice)).toBeVisible();
        if ((await results.count()) > 0) break;
        const question = await shownQuestion();
        await firstChoice.tap();
        await expect
          .poll(async () => (await results.count()) > 0 || (await shownQuestion()) !== question, {
            timeout: 30_000,
          })
          .toBe(true);
      }
      await expectNoViolations(page, 'the results');

      // The interstitial ad loaded at the home screen shows on the way out of the results.
      await page.getByRole('button', { name: t.close, exact: true }).tap();
      const ad = page.getByTestId('house-ad');
      await expect(ad).toBeVisible();
      await expectNoViolations(page, 'the interstitial ad');
      await page.getByRole('button', { name: t.closeAd }).tap();
      await expect(page.locator('[data-tab="play"]')).toBeVisible();
    });
  });
}

test.describe('by keyboard', () => {
  test('Escape goes back, focus follows the screens and dialogs, and the tabs take the arrow keys', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await openSignedIn(page, await newSession(request), 'en');
    /** The menu card holding the focus, if one does. */
    const focusedCard = () =>
      page.evaluate(() => document.activeElement?.querySelector('[data-card]')?.getAttribute('data-card'));
    const play = page.getByRole('tab', { name: 'Play', exact: true });
    await expect(play).toHaveAttribute('aria-selected', 'true');

    // One tab stop for the whole bar; the arrows move along it and select as they go.
    await expect(page.locator('[role="tab"][tabindex="0"][data-key]')).toHaveCount(1);
    await play.focus();
    await page.keyboard.press('ArrowRight');
    const profile = page.getByRole('tab', { name: 'Profile', exact: true });
    await expect(profile).toBeFocused();
    await expect(profile).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(page.getByRole('tab', { name: 'Q&A', exact: true })).toBeFocused();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expect(profile).toBeFocused();

    // A pushed screen takes the focus at its heading; Escape closes it and the focus returns to its opener.
    await page.getByRole('button', { name: 'STATS' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(screens)).toHaveCount(2);
    await expect(page.getByRole('heading', { name: 'STATS' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator(screens)).toHaveCount(1);
    await expect.poll(focusedCard).toBe('STATS');

    // In a match Escape offers to leave: the dialog is named, holds the focus, and Escape again stays.
    await page.getByRole('tab', { name: 'Play', exact: true }).tap();
    await page.locator('[data-mode="SOLO"]').tap();
    await page.getByRole('button', { name: 'START NOW' }).tap();
    await page.locator('[data-category="HISTORY"]').tap();
    await page.getByRole('button', { name: 'PLAY NOW' }).tap();
    const question = page.locator('[data-question]');
    await expect(question).toBeFocused();
    await page.keyboard.press('Escape');
    const leave = page.getByRole('dialog', { name: 'LEAVE' });
    await expect(leave).toBeVisible();
    await expect(leave.getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(question).toBeFocused();
    await expect(page.locator('[data-layout="solo"]')).toBeVisible();
  });

  test.describe('with less motion asked for', () => {
    test.use({ reducedMotion: 'reduce' });

    test('screens and dialogs open at rest, with nothing moving', async ({ page, request }) => {
      await openSignedIn(page, await newSession(request), 'en');
      await page.getByRole('tab', { name: 'Profile', exact: true }).tap();
      await page.locator('[data-card="STATS"]').tap();
      await expect(page.locator(screens)).toHaveCount(2);
      const moving = () =>
        page.evaluate(
          () => document.getAnimations().filter((running) => running.playState === 'running').length,
        );
      expect(await moving()).toBe(0);
      await page.goBack();
      await page.getByRole('tab', { name: 'Play', exact: true }).tap();
      await page.getByRole('button', { name: 'START NOW' }).tap();
      await page.locator('[data-category="HISTORY"]').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await moving()).toBe(0);
    });
  });
});
