/*
 * Checks the keyboard behaviour of the two community tabs, once in English and once in Arabic,
 * where the arrow keys swap roles. Each case mounts the page, walks the selection through a list
 * of keys, and expects selection, focus and tab stop to move together.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { initTranslations, setLanguage } from '../../ui/i18n/i18n';
import { installTestSettings } from '../../../test/app-settings';
import { renderWithStores, testStores } from '../../../test/stores';
import { CreateRateQuestion } from './CreateRateQuestion';

beforeEach(async () => {
  nav.reset();
  installTestSettings();
  await initTranslations('en');
});
// The last case leaves the app in Arabic, so English is restored at the end.
afterAll(() => initTranslations('en'));

const selected = () => screen.getByRole('tab', { selected: true });

describe('CreateRateQuestion', () => {
  it.each([
    ['en', '{ArrowRight}', '{ArrowLeft}'],
    ['ar', '{ArrowLeft}', '{ArrowRight}'],
  ])(
    'in %s is one tab stop whose arrows, Home and End move the selection and the focus',
    async (language, forward, backward) => {
      // Set before the page is mounted, so its first render already has the reading direction that
      // decides which arrow means forward.
      await act(() => setLanguage(language));
      act(() => nav.offAll(<CreateRateQuestion />));
      renderWithStores(testStores(), <NavigatorHost />);
      const [suggest, rate] = screen.getAllByRole('tab');
      // Only the selected tab can be reached with the Tab key; the other takes focus through the
      // arrows, Home and End.
      expect([suggest.tabIndex, rate.tabIndex]).toEqual([0, -1]);

      const user = userEvent.setup();
      suggest.focus();
      // Each step starts where the previous one ended. The second goes forward from the last tab
      // and wraps to the first; the third goes backward from the first and wraps to the last.
      const steps: [string, HTMLElement][] = [
        [forward, rate],
        [forward, suggest],
        [backward, rate],
        ['{Home}', suggest],
        ['{End}', rate],
      ];
      for (const [key, tab] of steps) {
        await user.keyboard(key);
        expect(selected()).toBe(tab);
        expect(document.activeElement).toBe(tab);
        expect(tab.tabIndex).toBe(0);
      }
      // The steps end on the rating tab, so the panel must now take its label from there.
      expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(rate.id);
    },
  );
});
