/*
 * Covers a new visitor's start: choosing a language, reaching the login route, and recovering when
 * the server cannot be reached. The choice has to take effect at once and survive a reload. Tests
 * begin with empty browser storage, so the language screen is what opens first.
 */
import { expect, test } from '@playwright/test';
import { textsAtRest } from './text_fit';

const languageScreen = '[data-screen="pick-language"]';

test('first run: choose a language, CONTINUE reaches the router, and the choice stays', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quibbix');
  await expect(page.getByRole('heading', { name: 'Select your language' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();

  await textsAtRest(page); // the language cards slide in from the sides
  await page.getByRole('radio', { name: 'Arabic' }).tap();
  await expect(page.getByRole('heading', { name: 'اختر لغتك' })).toBeVisible();
  await expect(page.locator('.frame')).toHaveAttribute('dir', 'rtl');

  // The button is looked up by its Arabic name, so this step also proves that the screen was
  // translated.
  await page.getByRole('button', { name: 'متابعة' }).tap();
  await expect(page.locator('[data-route="login"]')).toBeVisible();

  // The back button returns to the screen underneath, as on a phone.
  await page.goBack();
  await expect(page.locator(languageScreen)).toBeVisible();

  // Next time the app opens straight on the router, still in Arabic.
  await page.reload();
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  // Checked after the login route is visible; on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(page.locator(languageScreen)).toHaveCount(0);
  await expect(page.locator('.frame')).toHaveAttribute('lang', 'ar');
});

test.describe('on a phone set to Arabic', () => {
  // Sets the browser's reported language for this group only.
  test.use({ locale: 'ar-EG' });

  test('the language screen opens in Arabic with Arabic chosen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'اختر لغتك' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'العربية' })).toBeChecked();
  });
});

test('an unreachable server gets an error screen, and Try again starts the game', async ({ page }) => {
  // Has to be in place before the page is opened, or the first config request would get through.
  await page.route('**/config.json', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The game server cannot be reached');

  // Lifted before the tap, so that the retry reaches the real server without a page reload.
  await page.unroute('**/config.json');
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.locator(languageScreen)).toBeVisible();
});
