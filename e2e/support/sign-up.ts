import { expect, type Page } from '@playwright/test';
import { textsAtRest } from '../text_fit';

export type Language = 'en' | 'ar';

/** What the test keeps of a signed-in player: its id and the session that is its key to the server. */
export interface Session {
  uid: string;
  token: string;
}

const texts = {
  en: { language: 'English', continue: 'CONTINUE', login: 'TEMPORARY LOGIN', next: 'Next', done: 'Done' },
  ar: { language: 'Arabic', continue: 'متابعة', login: 'تسجيل دخول مؤقت', next: 'التالي', done: 'تم' },
};

/**
 * A new player picks a language and signs in with a temporary account, by touch. The sign-in buttons slide up
 * from below the screen: a tap aimed at one still on its way lands where it was a moment ago, which a busy
 * machine makes likely, so each tap waits for its screen to come to rest.
 */
export async function signUpByTouch(page: Page, language: Language, name: string): Promise<Session> {
  const t = texts[language];
  await page.goto('/');
  await textsAtRest(page); // the language cards slide in from the sides
  await page.getByRole('radio', { name: t.language }).tap();
  await page.getByRole('button', { name: t.continue }).tap();
  await expect(page.getByRole('button', { name: t.login })).toBeVisible();
  await textsAtRest(page);
  await page.getByRole('button', { name: t.login }).tap();
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button', { name: t.next }).tap();
  await textsAtRest(page);
  await page.getByRole('button', { name: t.done }).tap();
  await expect(page.locator('[data-tab="play"]')).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quibbix.identity') ?? 'null'));
  return { uid: stored.user.uid, token: stored.token };
}
