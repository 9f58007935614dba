/*
 * Runs the whole start-up sequence against a fake platform, rendering into a real React root, and
 * checks which screen the document ends up showing. Each test first seeds the fake preferences, or
 * swaps the platform or the settings loader, and then calls `start`, since start-up reads all of
 * these as it runs. The later tests change connectivity or the current player through the running
 * app and wait for the screen to follow. The root, platform and settings are rebuilt before each
 * test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Player } from '../features/account/player';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { fakeIdentity } from '../platform/identity/fake';
import { installTestSettings } from '../../test/app-settings';
import { debugLines } from '../../test/debug-log';
import { nav } from '../ui/navigator/navigator';
import { SettingsError, type AppSettings } from '../lib/app-settings';
import type { RootStore } from './root-store';
import { startUp, type StartUpSources } from './start-up';

let root: Root;
let platform: FakePlatform;
let settings: AppSettings;

beforeEach(() => {
  // The navigator is one object shared by the whole module graph, so a stack left by one test
  // would otherwise carry over into the next.
  nav.reset();
  settings = installTestSettings();
  platform = fakePlatform();
  root = createRoot(document.body.appendChild(document.createElement('div')));
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so that React removes its own nodes and runs
  // effect clean-ups while the container is still in the document.
  act(() => root.unmount());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The closures read `settings` and `platform` when start-up calls them, not when the sources are
 * built, so a test that assigns another platform before `start` gets that one.
 */
const sources = (loadSettings = async () => settings): StartUpSources => ({
  loadSettings,
  makePlatform: () => platform,
  devicePreferences: () => platform.preferences,
});

/**
 * Null after a start that ended on the error screen; only a test whose start succeeded may use it.
 */
let stores: RootStore | null;
const start = (from: StartUpSources = sources()) =>
  act(async () => {
    stores = await startUp(root, from);
  });

const frame = () => document.querySelector('.frame') as HTMLElement;

describe('start-up', () => {
  it('shows an error screen when the server cannot be reached, and starts on retry', async () => {
    const loadSettings = vi
      .fn<() => Promise<AppSettings>>()
      .mockRejectedValueOnce(new SettingsError('The game server cannot be reached'))
      .mockResolvedValue(settings);
    // No settings copy is stored here, so the failed load leaves start-up nothing to go on with.
    await start(sources(loadSettings));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('The game server cannot be reached');
    expect(debugLines).toEqual(['Start-up failed: SettingsError: The game server cannot be reached']);

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    // The retry runs a second start-up that the click does not wait for; this empty act lets its
    // promises settle and its render flush.
    await act(async () => {});
    expect(document.querySelector('[data-screen="pick-language"]')).not.toBeNull();
    expect(loadSettings).toHaveBeenCalledTimes(2);
  });

  it('starts a returning player at home without a network, marked offline, and catches up when it returns', async () => {
    const user = { uid: 'p1', displayName: null, photoURL: null, email: null, phoneNumber: null };
    platform = fakePlatform({ identity: fakeIdentity(user) });
    // Without this the language screen would open instead of home, even with a player stored.
    platform.preferences.values.set('FirstTime', false);
    // The copy start-up falls back on when the first load below fails.
    platform.preferences.values.set('AppSettings', JSON.stringify(settings));
    const stored = Player.fromMap({
      idToken: 'p1',
      status: 'ACTIVE',
      createdAt: '2026-12-01T10:15:30.123456Z',
      inventory: { coins: 100, dollars: 0 },
      achievementCompleted: [],
      referrals: [],
    });
    platform.preferences.values.set('PlayerData', stored.toJson());
    // The first load fails and later ones bring a different support address, so finding that
    // address in the preferences proves the second answer was stored over the old copy.
    const loadSettings = vi
      .fn<() => Promise<AppSettings>>()
      .mockRejectedValueOnce(new SettingsError('The game server cannot be reached (TypeError)', true))
      .mockResolvedValue({ ...settings, supportEmail: 'help@quibbix.test' });
    await start(sources(loadSettings));
    await vi.waitFor(() => expect(document.querySelector('[data-route="home"]')).not.toBeNull());
    expect(screen.getByRole('status').textContent).toBe('Offline');

    // Coming online is what triggers the second settings load; nothing in the test asks for it
    // directly.
    await act(async () => platform.connectivity.setOnline(true));
    expect(screen.queryByRole('status')).toBeNull();
    await vi.waitFor(() => expect(loadSettings).toHaveBeenCalledTimes(2));
    await vi.waitFor(() =>
      expect(platform.preferences.values.get('AppSettings')).toContain('help@quibbix.test'),
    );
  });

  it('shows the error screen, without the exception text, on a first start with no network', async () => {
    await start(
      sources(() =>
        Promise.reject(new SettingsError('cannot be reached (TypeError: Failed to fetch)', true)),
      ),
    );
    const alert = screen.getByRole('alert');
    // The rejected error says only "cannot be reached (TypeError: …", so the full sentence must be
    // the screen's own wording.
    expect(alert.textContent).toContain('The game server cannot be reached');
    expect(alert.textContent).not.toContain('TypeError');
  });

  it('opens the language screen on the first run, whatever player is stored', async () => {
    // The preferences hold a player but no `FirstTime` entry, and the missing entry decides.
    platform.preferences.values.set('PlayerData', new Player({ idToken: 'p1' }).toJson());
    await start();
    expect(document.querySelector('[data-screen="pick-language"]')).not.toBeNull();
    expect(platform.ads.initialized).toBe(true);
  });

  it('starts in the stored language, right to left for Arabic', async () => {
    platform.preferences.values.set('Lang', 'ar');
    platform.preferences.values.set('FirstTime', false);
    await start();
    expect([frame().lang, frame().dir]).toEqual(['ar', 'rtl']);
    // The router's screens come in chunks of their own.
    await vi.waitFor(() => expect(document.querySelector('[data-route="login"]')).not.toBeNull());
  });

  it("without a stored language uses the device's, with Arabic texts where it has no table", async () => {
    // German has no text table: the frame keeps the device's language tag and left-to-right
    // direction while the texts fall back to Arabic.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    await start();
    expect([frame().lang, frame().dir]).toEqual(['de-DE', 'ltr']);
    expect(screen.getByText('اختر لغتك')).toBeTruthy();
  });
});

describe('Wrapper', () => {
  it('routes on the current player, again whenever it changes', async () => {
    platform.preferences.values.set('FirstTime', false);
    await start();
    const route = () => document.querySelector('[data-route]')?.getAttribute('data-route');
    // Polls, because a route's screen may still be loading when the player changes.
    const routed = (name: string) => vi.waitFor(() => expect(route()).toBe(name));
    await routed('login');

    const { auth } = stores!;
    act(() => runInAction(() => (auth.player = new Player({ idToken: 'p1', status: 'BANNED' }))));
    await routed('status');
    act(() => runInAction(() => (auth.player = new Player({ idToken: 'p1', status: 'ACTIVE' }))));
    await routed('home');
    // An active status without an `idToken` still leads to sign-in, so the missing token outweighs
    // the status.
    act(() => runInAction(() => (auth.player = new Player({ status: 'ACTIVE' }))));
    await routed('login');
  });
});
