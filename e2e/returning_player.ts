import type { Page } from '@playwright/test';

/** What the app keeps of a signed-in account. */
export interface KeptSession {
  user: { uid: string };
  token: string;
}

/** Opens the app as a returning player on this device: signed in, language chosen, no local record yet. */
export async function openSignedIn(page: Page, session: KeptSession, lang: 'en' | 'ar') {
  await page.goto('/');
  await page.evaluate(
    ({ session, lang }) => {
      localStorage.clear();
      localStorage.setItem('quibbix.identity', JSON.stringify(session));
      localStorage.setItem('quibbix.FirstTime', 'false');
      localStorage.setItem('quibbix.Lang', JSON.stringify(lang));
    },
    { session, lang },
  );
  await page.reload();
}
