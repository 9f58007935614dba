/*
 * Runs the language screen in a NavigatorHost with a fake platform, following a choice from the
 * radio buttons through to the stored preferences, the push topics and the next screen. Each test
 * calls open() with a starting language, after beforeEach has renewed the navigator, platform and
 * stores that it renders with.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { debugLines } from '../../../test/debug-log';
import { connectScreens } from '../../app/composition-root';
import { currentLanguage, initTranslations } from '../../ui/i18n/i18n';
import { PickLanguagePage } from './PickLanguagePage';
import type { RootStore } from '../../app/root-store';
import { renderWithStores, testStores } from '../../../test/stores';

let platform: FakePlatform;
let stores: RootStore;

/**
 * The language has to be loaded before rendering: the page takes its initially selected radio from
 * it once, on mount.
 */
async function open(language: string) {
  await initTranslations(language);
  act(() => nav.offAll(<PickLanguagePage />));
  renderWithStores(stores, <NavigatorHost />);
}

beforeEach(() => {
  nav.reset();
  platform = fakePlatform();
  stores = testStores(platform);
  connectScreens(stores);
});

describe('PickLanguagePage', () => {
  it('opens with Arabic chosen and Arabic texts on an Arabic device', async () => {
    await open('ar');
    expect(screen.getByText('اختر لغتك')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'العربية' })).toHaveProperty('checked', true);
  });

  it('switches the language as soon as one is chosen, and CONTINUE leads on to sign-in', async () => {
    await open('ar');
    const user = userEvent.setup();
    // The radio is looked up by its Arabic label because the labels follow the current language,
    // which is still Arabic here.
    await user.click(screen.getByRole('radio', { name: 'الإنجليزية' }));
    expect(currentLanguage()).toBe('en');
    expect(screen.getByText('Select your language')).toBeTruthy();
    expect(platform.preferences.values.get('Lang')).toBe('en');

    await user.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(platform.preferences.values.get('FirstTime')).toBe(false);
    // The fake records calls in order: the chosen language's topic is joined before the other one
    // is left.
    expect(platform.push.calls).toEqual(['subscribe en', 'unsubscribe ar']);
    // The start screen, pushed on top, now routes to sign-in.
    expect(nav.entries).toHaveLength(2);
    expect(document.querySelector('[data-route="login"]')).not.toBeNull();
  });

  it('stays when the topic subscription fails, so CONTINUE can be pressed again', async () => {
    await open('en');
    // Kept so that the second half of the test can put the working method back on the same object.
    const subscribe = platform.push.subscribeToTopic;
    platform.push.subscribeToTopic = async () => {
      throw new Error('offline');
    };
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(nav.entries).toHaveLength(1);
    // Compares the whole log, so a second failure line would also fail the test.
    expect(debugLines).toEqual(['Language choice failed: Error: offline']);

    platform.push.subscribeToTopic = subscribe;
    // This press gets through only because confirm() releases its guard after a failure too.
    await user.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(nav.entries).toHaveLength(2);
  });
});
