// The profile tab and the screens it opens, drawn from a player set on the sign-in controller.
import { HexColour, forWhiteText } from '../../ui/hex-colour';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { Inventory } from '../account/inventory';
import { Player, type PlayerFields } from '../account/player';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { fakeInAppStore } from '../../platform/store/fake';
import { installTestSettings } from '../../../test/app-settings';
import { initTranslations } from '../../ui/i18n/i18n';
import type { RootStore } from '../../app/root-store';
import type { AuthController } from '../account/auth-controller';
import { renderWithStores, testStores } from '../../../test/stores';
import { ProfilePage } from './ProfilePage';
import { NavigatorHost } from '../../app/NavigatorHost';
import { AchievementPage } from '../achievements/AchievementPage';
import { InventoryPage } from './InventoryPage';
import { CoinsShop } from '../shop/CoinsShop';
import { ItemsShop } from '../shop/ItemsShop';
import { StatsPage } from './StatsPage';

/**
 * Replaced before each test; the `CoinsShop` tests swap in their own `stores` but keep this
 * `auth`.
 */
let auth: AuthController;
let platform: FakePlatform;
let stores: RootStore;

// The tests look for English texts, so the translations have to be ready before the first render.
beforeAll(() => initTranslations('en'));
beforeEach(() => {
  // The navigator is shared by the whole module, so screens left by one test would otherwise still
  // be there in the next.
  nav.reset();
  installTestSettings();
  platform = fakePlatform();
  stores = testStores(platform);
  auth = stores.auth;
});

/**
 * Puts a whole new `Player` on the controller instead of editing the old one. The given fields
 * override the defaults one by one, and an `inventory` replaces the default outright, so its 100
 * coins are not merged in. Once a page is mounted, call it inside `act` so that the redraw is
 * finished before the next query.
 */
function signedIn(fields: Partial<PlayerFields> = {}) {
  runInAction(() => {
    auth.player = new Player({
      idToken: 'p1',
      displayName: 'Samira',
      country: 'DZ',
      points: 0,
      inventory: new Inventory({ coins: 100 }),
      ...fields,
    });
  });
}

describe('ProfilePage', () => {
  // 150 is the lower edge of its level and must already count as level 3, with the ring at 150 /
  // 300 = 50 percent. With -5 no level is found, so the ring falls back to 0.
  it.each([
    ['150 XP in the level 150 to 300', 150, '150/300', 'Level: 3', '50'],
    ['XP below every level', -5, 'N/A', 'Level: N/A', '0'],
  ])('%s', (_, points, xp, level, ring) => {
    signedIn({ points });
    renderWithStores(stores, <ProfilePage />);
    expect(screen.getByText(xp)).toBeTruthy();
    expect(screen.getByText(level)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(ring);
  });

  it('greets the player, names the country, and shows "MA" without one', () => {
    signedIn();
    const { unmount } = renderWithStores(stores, <ProfilePage />);
    expect(screen.getByText('Algeria')).toBeTruthy();
    // The name sits in its own `bdi`, so the greeting is found by its first word and then compared
    // as the whole text.
    expect(screen.getByText(/Hello/).textContent).toBe('Hello Samira !');
    // The first page has to go before the second is rendered, or both would be in the document for
    // the next query.
    unmount();
    signedIn({ country: null });
    renderWithStores(stores, <ProfilePage />);
    expect(screen.getByText('MA')).toBeTruthy();
  });

  it('follows the player record, and Logout leaves nobody signed in', async () => {
    signedIn();
    renderWithStores(stores, <ProfilePage />);
    expect(within(screen.getByLabelText('coins')).getByText('100')).toBeTruthy();
    // The page is not rendered again by the test; the new count can only come from the observer
    // reacting to the replaced player.
    act(() => signedIn({ inventory: new Inventory({ coins: 150 }) }));
    expect(within(screen.getByLabelText('coins')).getByText('150')).toBeTruthy();

    await userEvent.setup().click(screen.getByRole('button', { name: /Logout/ }));
    expect(auth.player.idToken).toBeNull();
    // Signing out has to reach the stored record too, not just the player in memory.
    expect(await platform.preferences.get('PlayerData')).toBe('');
  });

  it('opens the six screens, each entering its own way', async () => {
    signedIn();
    // Makes the profile the bottom screen of the stack, so every card opens exactly one screen
    // above it.
    nav.offAll(<ProfilePage />);
    renderWithStores(stores, <NavigatorHost />);
    const user = userEvent.setup();
    const entrances: Record<string, string | null> = {};
    for (const title of ['SHOP', 'INVENTORY', 'STATS', 'ACHIEVEMENTS', 'REFERRAL', 'PAYMENT']) {
      await user.click(screen.getByText(title));
      const opened = document.querySelectorAll('.nav-screen');
      // The profile and the opened screen. This also checks the previous round: a screen that
      // `nav.back()` had left behind would make three.
      expect(opened).toHaveLength(2);
      // Index 1 is the screen on top, the one that carries the transition from the menu table.
      entrances[title] = opened[1].getAttribute('data-transition');
      act(() => nav.back());
    }
    expect(entrances).toEqual({
      SHOP: 'from-right',
      INVENTORY: 'dialog',
      STATS: 'from-left',
      ACHIEVEMENTS: 'from-left',
      REFERRAL: 'from-left',
      PAYMENT: 'from-left',
    });
  });
});

describe('StatsPage', () => {
  // Sizes of the legend dots in document order: the two of the match chart, then the two of the
  // answer chart.
  const dotSizes = () =>
    [...document.querySelectorAll('[data-indicator] > span[data-size]')].map((dot) =>
      dot.getAttribute('data-size'),
    );

  it('highlights the touched side in both legends while the finger is down', () => {
    signedIn({ wins: 3, loses: 1, answeredCorrectly: 8, answeredWrongly: 2 });
    renderWithStores(stores, <StatsPage />);
    expect(dotSizes()).toEqual(['32', '32', '32', '32']);

    const [firstChart] = document.querySelectorAll('svg[role="img"]');
    // Section 0 is the wins slice: 3 of 4 matches, a sweep of 270 degrees.
    const green = firstChart.querySelector('[data-section="0"]')!;
    // The slice stops this event from bubbling; otherwise the chart's own handler would clear the
    // touch at once. Both charts share one touched index, so the first dot of each legend grows
    // from 32 to 36.
    fireEvent.pointerDown(green);
    expect(dotSizes()).toEqual(['36', '32', '36', '32']);
    // "Wins" is also the label of a figure card, so the selector narrows the search to the legend.
    expect((screen.getByText('Wins', { selector: '[data-indicator] span' }) as HTMLElement).style.color).toBe(
      '#FFFFFF',
    );
    // Slices have no handler for the release, so it bubbles up to the chart, which reports -1.
    fireEvent.pointerUp(green);
    expect(dotSizes()).toEqual(['32', '32', '32', '32']);
  });

  it('shows a new player zeros, and says in each empty circle that nothing is counted yet', () => {
    signedIn({ wins: 0, loses: 0, answeredCorrectly: 0, answeredWrongly: 0 });
    renderWithStores(stores, <StatsPage />);
    // One zero for each figure card: wins, losses, correct and wrong answers.
    expect(screen.getAllByText('0')).toHaveLength(4);
    // With a total of 0 every sweep is 0, and the chart leaves such slices out.
    expect(document.querySelectorAll('[data-section]')).toHaveLength(0);
    expect([...document.querySelectorAll('[data-empty-chart]')].map((node) => node.textContent)).toEqual([
      'No matches won or lost yet',
      'No questions answered yet',
    ]);
  });

  it('puts the figures in the order of the legend above them', () => {
    signedIn({ wins: 3, loses: 1, answeredCorrectly: 8, answeredWrongly: 2 });
    renderWithStores(stores, <StatsPage />);
    // Reads one attribute from every match inside a block, in document order, so that legend and
    // figures can be compared as plain lists of colours.
    const colours = (block: Element, selector: string, attribute: string) =>
      [...block.querySelectorAll(selector)].map((node) => node.getAttribute(attribute));
    const blocks = [...document.querySelectorAll('section')];
    // Without this count the loop below would pass even if no block were found.
    expect(blocks).toHaveLength(2);
    for (const block of blocks) {
      expect(colours(block, '[data-figure]', 'data-figure')).toEqual(
        colours(block, '[data-indicator]', 'data-colour'),
      );
    }
  });
});

describe('AchievementPage', () => {
  it('shows how far each achievement has come, and a reached one only its COLLECT button', () => {
    signedIn({ matchesPlayed: 4, soloMatchesPlayed: 7 });
    renderWithStores(stores, <AchievementPage />);
    // Gives null when the card has no progress line, which is how a reached achievement shows up
    // here.
    const progress = (id: number) =>
      document.querySelector(`[data-achievement="${id}"] [data-progress]`)?.textContent ?? null;
    // The same 4 matches count towards both goals, 5 and 10.
    expect(progress(0)).toBe('4/5');
    expect(progress(1)).toBe('4/10');
    // Solo: 5 reached (no progress line), 20 on the way.
    expect([progress(2), progress(10)]).toEqual([null, '7/20']);
    // `queryByRole` returns null instead of throwing when there is no button, so it can serve as a
    // filter.
    const reached = [...document.querySelectorAll('[data-achievement]')].filter((card) =>
      within(card as HTMLElement).queryByRole('button', { name: 'COLLECT' }),
    );
    // Keeps the next line from passing on an empty list.
    expect(reached.length).toBeGreaterThan(0);
    for (const card of reached) expect(card.querySelector('[data-progress]')).toBeNull();
  });
});

describe('InventoryPage', () => {
  it('shows the count of each of the six items', () => {
    // Counts left out here must show as 0, which the `same_answer` check relies on.
    signedIn({ inventory: new Inventory({ coins: 5, removeTwoAnswers: 2, soloLives: 1 }) });
    renderWithStores(stores, <InventoryPage />);
    // The text of the whole card, title included, hence `toContain` rather than an exact match.
    const count = (item: string) => document.querySelector(`[data-item="${item}"]`)!.textContent;
    expect(count('hide_2')).toContain('You own: 2');
    expect(count('heart')).toContain('You own: 1');
    expect(count('same_answer')).toContain('You own: 0');
    expect(document.querySelectorAll('[data-item]')).toHaveLength(6);
  });
});

describe('ItemsShop', () => {
  // The two amounts lie on either side of the point where the colour changes: 27 coins give the
  // blue tile, 26 the red one.
  it.each([
    [27, '#009EFC'],
    [26, '#F44336'],
  ])('with %i coins a picked "Hide 2" tile turns %s', async (coins, colour) => {
    signedIn({ inventory: new Inventory({ coins }) });
    renderWithStores(stores, <ItemsShop />);
    const tile = document.querySelector<HTMLElement>('[data-item="hide_2"]')!;
    // Checked before the click, so the later colour is known to come from picking the tile.
    expect(tile.style.background).toBe('rgba(29, 39, 57, 1)');
    await userEvent.setup().click(tile);
    // Deepened under its white text.
    expect(tile.style.background).toBe(forWhiteText(new HexColour(colour)).css);
  });

  it('shows how many of each item the player owns, and follows a purchase', () => {
    signedIn({ inventory: new Inventory({ coins: 300, removeTwoAnswers: 2 }) });
    renderWithStores(stores, <ItemsShop />);
    const owned = (item: string) => document.querySelector(`[data-item="${item}"] [data-owned]`)!.textContent;
    expect([owned('hide_2'), owned('heart')]).toEqual(['You own: 2', 'You own: 0']);
    // Stands for a purchase by replacing the record: 300 - 27 = 273 coins and one more item. No
    // buying code runs here.
    act(() => signedIn({ inventory: new Inventory({ coins: 273, removeTwoAnswers: 3 }) }));
    expect(owned('hide_2')).toBe('You own: 3');
  });
});

describe('CoinsShop', () => {
  it('shows the loader until products come, then the packs cheapest first', async () => {
    // Listed out of price order on purpose, so the expected order can only come from sorting.
    const store = fakeInAppStore([
      { id: '1mcoins', price: '$299.99', rawPrice: 299.99 },
      { id: '2kcoins', price: '$0.99', rawPrice: 0.99 },
      { id: '20kcoins', price: '$8.99', rawPrice: 8.99 },
    ]);
    // New stores around the fake shop, still using the `auth` made in `beforeEach`.
    stores = testStores(fakePlatform({ store }), { auth });
    renderWithStores(stores, <CoinsShop />);
    // An empty async `act` lets the pending promises settle, so the products have arrived before
    // the cards are read.
    await act(async () => {});
    const cards = [...document.querySelectorAll<HTMLElement>('[data-product]')];
    expect(cards.map((card) => card.dataset.product)).toEqual(['2kcoins', '20kcoins', '1mcoins']);
    // The smallest pack uses the general coin picture; the other two have pictures named after
    // their ids.
    expect(cards.map((card) => card.querySelector('img')!.getAttribute('src'))).toEqual([
      '/assets/images/app_icons/coin.svg',
      '/assets/images/app_icons/20kcoins.svg',
      '/assets/images/app_icons/1mcoins.svg',
    ]);
    expect(cards.map((card) => card.textContent)).toEqual([
      '2000 coins$0.99',
      '20,000 coins$8.99',
      '1,000,000 coins$299.99',
    ]);

    // Second card after sorting, so the purchase must be for '20kcoins' although the store listed
    // it last.
    await userEvent.setup().click(cards[1]);
    expect(store.bought).toEqual(['20kcoins']);
  });

  it('keeps the loader while the store is unavailable', async () => {
    stores = testStores(
      fakePlatform({
        store: fakeInAppStore([{ id: '2kcoins', price: '$0.99', rawPrice: 0.99 }], false),
      }),
      { auth },
    );
    renderWithStores(stores, <CoinsShop />);
    // Gives products the same chance to arrive as in the test above; without it the loader would
    // be seen merely because loading had not finished.
    await act(async () => {});
    expect(document.querySelector('[data-animation="assets/images/lottie/loader.json"]')).not.toBeNull();
  });
});
