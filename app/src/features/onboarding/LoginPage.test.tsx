/*
 * Drives LoginPage inside a NavigatorHost over a fake platform, clicking and typing as a player
 * would, then checks the rendered page together with the auth store and the navigator's entries.
 * Platform, stores and navigator are renewed before each test, but the typed name is not:
 * IntroPage keeps it in a module variable that outlives a single test. The test that expects a
 * missing name therefore has to run before any test that types one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { installTestSettings } from '../../../test/app-settings';
import { debugLines } from '../../../test/debug-log';
import { initTranslations } from '../../ui/i18n/i18n';
import { LoginPage } from './LoginPage';
import { connectKeyboardBack } from '../../app/keyboard-back';
import type { RootStore } from '../../app/root-store';
import { renderWithStores, testStores } from '../../../test/stores';

let platform: FakePlatform;
let stores: RootStore;

// Translations come first because the page calls tr() while rendering and the queries below look
// for the English texts. The stores are built on the same fake platform that the tests steer.
beforeEach(async () => {
  await initTranslations('en');
  installTestSettings();
  platform = fakePlatform();
  stores = testStores(platform);
  nav.reset();
  act(() => nav.offAll(<LoginPage />));
  renderWithStores(stores, <NavigatorHost />);
});

/**
 * Reads the attribute IntroPage fills from its chosen avatar; undefined while the login buttons
 * are shown instead.
 */
const avatarShown = () => document.querySelector('[data-avatar]')?.getAttribute('data-avatar');

describe('LoginPage', () => {
  it('shows the loader in the Google button only, while its sign-in runs', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'LOGIN WITH GOOGLE' }));
    expect(stores.auth.pendingLogin).toBe('google');
    expect(screen.queryByRole('button', { name: 'LOGIN WITH GOOGLE' })).toBeNull();
    expect(screen.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeTruthy();
    expect(
      document.querySelector('[data-animation="assets/images/lottie/loader_white.json"]'),
    ).not.toBeNull();

    // The fake holds the sign-in open until it is answered, which is what makes the loader state
    // above observable.
    await act(async () => platform.googleSignIn.answer(null));
    expect(screen.getByRole('button', { name: 'LOGIN WITH GOOGLE' })).toBeTruthy();
  });

  it('leaves the introduction pages on back, and starts them again with the first avatar', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'TEMPORARY LOGIN' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(avatarShown()).toBe('006-robot.svg');

    // Closing the picker without a choice keeps the avatar.
    await user.click(screen.getByRole('button', { name: 'Change your avatar' }));
    // The picker's empty result reaches changeAvatar through an awaited promise, so the async act
    // lets that settle before the avatar is read.
    await act(async () => nav.back());
    expect(avatarShown()).toBe('006-robot.svg');
    await user.click(screen.getByRole('button', { name: 'Change your avatar' }));
    await user.click(screen.getByRole('button', { name: '001-bear' }));
    expect(avatarShown()).toBe('001-bear.svg');

    // Back from the avatar page leaves the pages at once, and the screen stays.
    await expect(act(() => nav.systemBack())).resolves.toBe('handled');
    // IntroPage's will-pop callback clears this flag and returns false, so the navigator keeps its
    // single entry.
    expect(stores.auth.showIntro).toBe(false);
    expect(nav.entries).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'TEMPORARY LOGIN' }));
    // Page and avatar are component state: leaving unmounted IntroPage, so it mounts again on page
    // one with the default avatar.
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(avatarShown()).toBe('006-robot.svg');
  });

  it("hears the keyboard's back action on the introduction pages, which the login buttons ignore", async () => {
    const disconnect = connectKeyboardBack(nav);
    try {
      const user = userEvent.setup();
      // With the login buttons showing, IntroPage is not mounted and its will-pop callback does
      // not apply.
      await user.keyboard('{Escape}');
      expect(screen.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'TEMPORARY LOGIN' }));
      await user.click(screen.getByRole('button', { name: 'Next' }));
      await user.keyboard('{Escape}');
      expect(stores.auth.showIntro).toBe(false);
      expect(screen.getByRole('button', { name: 'TEMPORARY LOGIN' })).toBeTruthy();
    } finally {
      // Runs even when an assertion throws, so the key listener does not leak into later tests.
      disconnect();
    }
  });

  it('brings the player back to the name page when Done finds the name missing, and turns pages by dot or Back', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'TEMPORARY LOGIN' }));
    await user.click(screen.getByRole('button', { name: 'Page 2' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Page 1' }).getAttribute('aria-current')).toBe('page');
    await user.click(screen.getByRole('button', { name: 'Next' }));

    // No name has been typed yet, so done() turns to page one and shows the problem instead of
    // signing in.
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('status').textContent).toContain('at least 3 characters');
    const field = screen.getByRole('textbox', { name: 'Enter your name' });
    // Both slides stay mounted and the one out of view is inert, so having no inert ancestor
    // proves the name page is current.
    expect(field.closest('[inert]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();

    // The field stops at the longest name the server takes, and says so.
    await user.type(field, 'N'.repeat(45));
    // Of the 45 characters typed, maxLength lets in 40; the hint is hidden only below that length,
    // so it shows at exactly 40.
    expect((field as HTMLInputElement).value).toHaveLength(40);
    expect(screen.getByRole('note').textContent).toBe('Your username can have at most 40 characters');
  });

  it('keeps the player on the pages after a failed temporary login, with the loader closed', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'TEMPORARY LOGIN' }));
    await user.type(screen.getByRole('textbox', { name: 'Enter your name' }), 'Noor');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    platform.identity.failNextSignIn = true;
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // The click does not wait for the sign-in that done() starts, so this empty act lets the
    // refusal and its state updates settle.
    await act(async () => {});
    expect(screen.getByRole('status').textContent).toContain('No Internet');
    // A loader left open would show up here as a further entry.
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['screen']);
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    expect(debugLines).toContain('Anonymous sign-in failed: Error: sign-in refused');
  });
});
