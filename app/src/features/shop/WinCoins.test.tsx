/*
 * Exercises the coin-earning screen with a fake platform, which lets a test decide when an ad
 * loads and what time is stored. Each test gets fresh stores and a reset navigator, then calls
 * open, which stores a time if one is given before it renders. The assertions look at the loader,
 * the video card, the stored time and the navigation entries.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { Player } from '../account/player';
import { Inventory } from '../account/inventory';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { localNow } from '../ads/ads-service';
import { installTestSettings } from '../../../test/app-settings';
import { connectScreens } from '../../app/composition-root';
import type { RootStore } from '../../app/root-store';
import { renderWithStores, testStores } from '../../../test/stores';
import { initTranslations } from '../../ui/i18n/i18n';
import { WinCoins } from './WinCoins';

vi.mock('../../ui/nav-bar-controller', () => import('../../../test/nav-bar-stand-in'));

let platform: FakePlatform;
let stores: RootStore;

beforeAll(() => initTranslations('en'));
beforeEach(() => {
  nav.reset();
  nav.offAll('home');
  installTestSettings();
  platform = fakePlatform();
  stores = testStores(platform);
  connectScreens(stores);
  stores.auth.player = new Player({
    idToken: 'p1',
    displayName: 'Samira',
    inventory: new Inventory({ coins: 120 }),
  });
});

/**
 * Uses the same localNow format that the screen itself writes to AdsDate.
 */
const minutesAgo = (minutes: number) => localNow(new Date(Date.now() - minutes * 60_000));
const loader = () => document.querySelector('[data-animation="assets/images/lottie/loader.json"]');
const videoCard = () => screen.queryByTestId('video-offer');

/**
 * The time must be stored before rendering, because the screen reads it only once, on mount. The
 * empty act lets that pending read finish and update the state.
 */
async function open(adsDate?: string) {
  if (adsDate) await platform.preferences.set('AdsDate', adsDate);
  renderWithStores(stores, <WinCoins />);
  // The stored time is read when the screen is created.
  await act(async () => {});
}

describe('WinCoins', () => {
  it('offers the video without a stored time, showing the loader until the ad has loaded', async () => {
    await stores.ads.createRewardedAdVideo();
    await open();
    expect(loader()).not.toBeNull();
    expect(videoCard()).toBeNull();

    act(() => platform.ads.completeLoad());
    expect(loader()).toBeNull();
    expect(videoCard()?.textContent).toContain('Watch a video and win50');
    expect(screen.getByLabelText('coins').textContent).toBe('120');
  });

  // The two cases lie on either side of the three-minute limit. No ad is loaded here, so an offer
  // that is due appears as the loader, not as the card.
  it.each([
    [2, false],
    [4, true],
  ])('opened %i minutes after the last video: offer shown %s', async (minutes, shown) => {
    await open(minutesAgo(minutes));
    expect(loader() !== null).toBe(shown);
  });

  it('shows the video once, then hides the offer and remembers when', async () => {
    await stores.ads.createRewardedAdVideo();
    act(() => platform.ads.completeLoad());
    await open();
    const before = Date.now();

    await userEvent.setup().click(videoCard()!);
    expect(platform.ads.shown).toBe(1);
    expect(videoCard()).toBeNull();
    expect(loader()).toBeNull();
    const stored = await platform.preferences.get('AdsDate');
    // The one-second allowance covers a stored text that leaves out the milliseconds.
    expect(new Date(stored!).getTime()).toBeGreaterThanOrEqual(before - 1000);
    act(() => platform.ads.dismiss());
  });

  it('lists the other ways to earn coins', async () => {
    await open(minutesAgo(1));
    const user = userEvent.setup();
    await user.click(screen.getByText('Suggest questions'));
    // The question card selects tab 3 and goes home, so the navigator still holds a single entry.
    expect((stores.navBar as unknown as { chosen: number[] }).chosen).toEqual([3]);
    expect(nav.entries).toHaveLength(1);

    await open(minutesAgo(1));
    // The first rendering is still mounted after the second open, so the label occurs more than
    // once and the first match is taken.
    await user.click(screen.getAllByText('Complete achievements')[0]);
    expect(nav.entries).toHaveLength(2);
  });
});
