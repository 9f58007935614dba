/*
 * Drives the language page through the navigator host on a fake platform, with a plain screen
 * beneath it. The tests check the current language, the stored choice, the push topics and the
 * navigation stack.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { HexColour } from '../../ui/hex-colour';
import { currentLanguage, initTranslations } from '../../ui/i18n/i18n';
import { LanguagePage } from './LanguagePage';
import { renderWithStores, testStores } from '../../../test/stores';

let platform: FakePlatform;

beforeEach(async () => {
  nav.reset();
  platform = fakePlatform();
  // Loaded again before each test, because the first test ends in Arabic while the second finds
  // its button by the English name.
  await initTranslations('en');
  // offAll leaves one entry and `to` adds the page, so closing must leave exactly 1.
  act(() => {
    nav.offAll(<p>settings</p>);
    void nav.to(<LanguagePage colour={new HexColour('0CB2FF')} />);
  });
  renderWithStores(testStores(platform), <NavigatorHost />);
});

describe('LanguagePage', () => {
  it('switches to Arabic at once, stores it and follows the Arabic push topic', async () => {
    expect(screen.getByRole('radio', { name: 'English' })).toHaveProperty('checked', true);
    await userEvent.setup().click(screen.getByRole('radio', { name: 'Arabic' }));
    expect(currentLanguage()).toBe('ar');
    expect(screen.getByText('إعدادات اللغة')).toBeTruthy();
    expect(platform.preferences.values.get('Lang')).toBe('ar');
    // The order matters here: the new topic is joined before the old one is left.
    expect(platform.push.calls).toEqual(['subscribe ar', 'unsubscribe en']);
  });

  it('goes back with its close button', async () => {
    await userEvent.setup().click(screen.getByRole('button', { name: 'close' }));
    expect(nav.entries).toHaveLength(1);
  });
});
