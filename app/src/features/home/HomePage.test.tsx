/*
 * Mounts the home screen over stores wired as at start-up and a fake platform, whose preferences,
 * ads and audio log the tests fill and read. A test first seeds what home reads while mounting,
 * such as GiftDate or the tab index, then calls openHome, which signs the player in, shows Wrapper
 * and lets the gift check finish. Seeding after that would be too late, since the check runs from
 * the mount effect. Store changes made later must show without opening home again.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { Wrapper } from '../../app/Wrapper';
import { Inventory } from '../account/inventory';
import { Player } from '../account/player';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { installTestSettings } from '../../../test/app-settings';
import { connectScreens } from '../../app/composition-root';
import type { RootStore } from '../../app/root-store';
import { renderWithStores, testStores } from '../../../test/stores';
import { initTranslations } from '../../ui/i18n/i18n';
import { localNow } from '../ads/ads-service';

let platform: FakePlatform;
let stores: RootStore;

beforeEach(async () => {
  await initTranslations('en');
  installTestSettings();
  platform = fakePlatform();
  // The app's stores as start-up builds them, with their background work started.
  stores = testStores(platform);
  connectScreens(stores);
  stores.start();
  // Restored before the test signs its player in, as the router does before anyone signs in.
  stores.restorePlayer();
  // The navigator is shared by the whole module, so screens and dialogs left by one test would
  // otherwise still be stacked in the next.
  nav.reset();
});

/**
 * The player is set before Wrapper goes on the stack, so home mounts already signed in.
 */
async function openHome(player = new Player({ idToken: 'p1', displayName: 'Lina', status: 'ACTIVE' })) {
  runInAction(() => {
    stores.auth.player = player;
  });
  act(() => nav.offAll(<Wrapper />));
  renderWithStores(stores, <NavigatorHost />);
  // The gift check reads the preference store.
  await act(async () => {});
}

/**
 * Gives null when the icon is absent, where a getByRole query would throw, so both outcomes can be
 * asserted.
 */
const giftIcon = () => screen.queryByRole('button', { name: 'gift' });
/**
 * The table below calls this while the tests are being collected, a little before they run; 4 and
 * 6 minutes each leave a full minute on their side of the five-minute limit.
 */
const minutesAgo = (minutes: number) => localNow(new Date(Date.now() - minutes * 60_000));

describe('HomePage', () => {
  it.each([
    ['no gift ad yet', undefined, true],
    ['a gift ad 4 minutes ago', minutesAgo(4), false],
    ['a gift ad 6 minutes ago', minutesAgo(6), true],
  ])('with %s shows the gift icon: %s', async (_, giftDate, visible) => {
    if (giftDate) platform.preferences.values.set('GiftDate', giftDate);
    await openHome();
    expect(giftIcon() !== null).toBe(visible);
  });

  it('welcomes the player, and asks for each ad that is not loaded', async () => {
    await openHome();
    expect(platform.audio.log).toContainEqual(expect.stringMatching(/open assets\/sounds\/welcome\.mp3$/));
    // Sorted because only the set of requests matters, not the order in which home makes them.
    expect(platform.ads.pending.map((load) => load.unitId).sort()).toEqual([
      'gift-unit',
      'interstitial-unit',
      'video-unit',
    ]);
  });

  it('keeps the gift icon and writes nothing when no gift ad can be loaded', async () => {
    await openHome();
    const user = userEvent.setup();
    await user.click(giftIcon()!);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('GIFT!!!');
    expect(dialog.textContent).toContain('Watch ad and win 70 coins');

    await user.click(within(dialog).getByRole('button', { name: 'WATCH' }));
    await act(async () => {});
    // A single screen entry means that neither the gift dialog nor the loading notice stayed open:
    // the dialog's confirm goes back once, and watchGiftAd goes back again after its failed load.
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['screen']);
    expect(giftIcon()).not.toBeNull();
    expect(platform.preferences.values.has('GiftDate')).toBe(false);
  });

  it('shows a loaded gift ad, then hides the icon and remembers when', async () => {
    await openHome();
    // Home has three loads pending, and completeLoad takes a position in that list, so the gift ad
    // is looked up by its unit id.
    act(() =>
      platform.ads.completeLoad(platform.ads.pending.findIndex((load) => load.unitId === 'gift-unit')),
    );
    expect(stores.ads.readyToShowAdsGift).toBe(true);
    const user = userEvent.setup();
    await user.click(giftIcon()!);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'WATCH' }));
    await act(async () => {});

    expect(platform.ads.shown).toBe(1);
    expect(giftIcon()).toBeNull();
    // The stored text has no zone, and Date reads such a date-time as local, so it compares
    // directly with the present.
    const written = new Date(platform.preferences.values.get('GiftDate') as string).getTime();
    expect(Math.abs(written - Date.now())).toBeLessThan(60_000);
  });

  it('shows the dollar balance as every screen writes dollars, only for a player with a name', async () => {
    const inventory = new Inventory({ coins: 10, dollars: 3.5 });
    await openHome(new Player({ idToken: 'p1', displayName: 'Lina', inventory }));
    expect(screen.getByRole('button', { name: /^dollars / }).textContent).toBe('3.50');
    const poorer = new Inventory({ coins: 10, dollars: 0.0333 });
    act(() =>
      runInAction(
        () =>
          (stores.auth.player = new Player({
            idToken: 'p1',
            displayName: 'Lina',
            inventory: poorer,
          })),
      ),
    );
    expect(screen.getByRole('button', { name: /^dollars / }).textContent).toBe('0.0333');

    // This player holds the first inventory again, 3.5 dollars, so the button can only vanish for
    // want of a name.
    act(() => runInAction(() => (stores.auth.player = new Player({ idToken: 'p1', inventory }))));
    expect(screen.queryByRole('button', { name: /^dollars/ })).toBeNull();
  });

  it('opens on the tab another screen chose, and changes page when a tab is tapped', async () => {
    // Index 3 is Q&A, the last tab; it is set before home mounts, as another screen would do it.
    stores.navBar.setCurrentIndex(3);
    await openHome();
    const tabs = within(screen.getByRole('tablist', { name: 'tabs' })).getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(['Play', 'Profile', 'Settings', 'Q&A']);
    expect(tabs[3].getAttribute('aria-selected')).toBe('true');
    expect(document.querySelector('main [data-tab="qa"]')).not.toBeNull();

    await userEvent.setup().click(tabs[2]);
    expect(stores.navBar.currentNavBarIndex).toBe(2);
    expect(document.querySelector('main [data-tab="settings"]')).not.toBeNull();
  });
});
