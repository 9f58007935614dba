import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createPlayer, text, type Language } from './support/friend_match';
import { openSignedIn } from './returning_player';
import { press } from './support/touch';

// A phone's finger, not a mouse: the app acts when the finger lifts, and the browser then sends a click of
// its own to whatever is under the finger by that time — the layer the tap has just opened or uncovered.

const SHOTS = fileURLToPath(new URL('output/screenshots/', import.meta.url));

/** Counts the clicks the page receives, before any of its own handlers sees them. */
async function countClicks(page: Page) {
  await page.addInitScript(() => {
    const counted = window as unknown as { clicksSeen: number };
    counted.clicksSeen = 0;
    window.addEventListener('click', () => (counted.clicksSeen += 1), true);
  });
  return () => page.evaluate(() => (window as unknown as { clicksSeen: number }).clicksSeen);
}

const cases: { language: Language; category: string }[] = [
  { language: 'en', category: 'SPORTS' },
  { language: 'ar', category: 'ISLAM' },
];

/** The player on the category screen of a SOLO match, in `language`. */
async function toCategories(page: Page, request: APIRequestContext, language: Language, tap = true) {
  const player = await createPlayer(request, language === 'en' ? 'Tess' : 'سمير', 'JO');
  await openSignedIn(page, { user: { uid: player.uid }, token: player.token }, language);
  const solo = page.locator('[data-mode="SOLO"]');
  const start = page.getByRole('button', { name: text(language, 'START NOW') });
  if (tap) {
    await solo.tap();
    await start.tap();
  } else {
    await solo.click();
    await start.click();
  }
}

for (const { language, category } of cases) {
  test(`in ${language}: a tapped category's confirmation stays open, however long the press, and starts the match`, async ({
    page,
    request,
  }) => {
    const clicks = await countClicks(page);
    await toCategories(page, request, language);
    const tile = page.locator(`[data-category="${category}"]`);
    const dialog = page.getByRole('dialog');

    for (const holdMs of [40, 120, 300]) {
      const before = await clicks();
      await press(page, tile, holdMs);
      // The browser's click after the lift has arrived, and the confirmation is still there.
      await expect.poll(clicks).toBe(before + 1);
      await expect(dialog, `after a press of ${holdMs} ms`).toContainText(text(language, 'YOU PICKED'));
      // Closing it by touch: CANCEL, or a tap on the backdrop around it. Nothing opens again afterwards.
      if (holdMs === 300) await dialog.tap({ position: { x: 30, y: 100 } });
      else await dialog.getByRole('button', { name: text(language, 'CANCEL') }).tap();
      await expect.poll(clicks).toBe(before + 2);
      await expect(dialog).toHaveCount(0);
    }

    await tile.tap();
    await page.waitForTimeout(1100); // the dialog's spring, for the picture only
    await page.screenshot({ path: `${SHOTS}touch-confirm-${language}.png` });
    await dialog.getByRole('button', { name: text(language, 'PLAY NOW') }).tap();
    await expect(page.locator('[data-layout="solo"]')).toBeVisible();
    await page.waitForTimeout(600); // the screen's slide, for the picture only
    await page.screenshot({ path: `${SHOTS}touch-solo-${language}.png` });
  });
}

test.describe('on a desktop, with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the same tile, its confirmation and its backdrop answer clicks', async ({ page, request }) => {
    await toCategories(page, request, 'en', false);
    const tile = page.locator('[data-category="SPORTS"]');
    const dialog = page.getByRole('dialog');
    await tile.click();
    await dialog.click({ position: { x: 30, y: 100 } });
    await expect(dialog).toHaveCount(0);
    await tile.click();
    await dialog.getByRole('button', { name: 'PLAY NOW' }).click();
    await expect(page.locator('[data-layout="solo"]')).toBeVisible();
  });
});
