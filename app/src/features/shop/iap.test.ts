// @vitest-environment node
// Coin packs: products and purchase updates, with the player's record on the real game server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PurchaseUpdate } from '../../platform/store/types';
import { fakeInAppStore } from '../../platform/store/fake';
import { economyPlayer, snackbarTexts, type EconomyPlayer } from '../../../test/economy-player';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { grantToPlayer } from '../../../../server/src/players/update';
import { initTranslations } from '../../ui/i18n/i18n';
import { IAP } from './iap';

/**
 * The server is shared by the whole file, while the player and the fake store are replaced before
 * each test, so the bought and completed lists start empty.
 */
let game: RunningServer;
let player: EconomyPlayer;
let store: ReturnType<typeof fakeInAppStore>;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());
beforeEach(async () => {
  player = await economyPlayer(game);
  // The order is deliberately not by price, and one product is not a coin pack, so the tests can
  // tell the store's order and the filtering by id apart from the app's own list.
  store = fakeInAppStore([
    { id: '1mcoins', price: '$299.99', rawPrice: 299.99 },
    { id: '2kcoins', price: '$0.99', rawPrice: 0.99 },
    { id: 'other-game-pack', price: '$1.99', rawPrice: 1.99 },
    { id: '10kcoins', price: '$4.99', rawPrice: 4.99 },
  ]);
});

/**
 * Pending defaults to true because handlePurchase ignores any update that no longer waits for
 * completion.
 */
const update = (productId: string, status: PurchaseUpdate['status'], pending = true): PurchaseUpdate => ({
  purchaseId: `${productId}-${status}`,
  productId,
  status,
  pendingCompletePurchase: pending,
});

/**
 * Reads the balance from the server's record, not from the app's copy, so it shows what was really
 * credited.
 */
const coins = async () => (await player.record()).inventory!.coins!;

describe('IAP products', () => {
  // The unknown pack is missing from the result because the query names only the coin-pack ids.
  // With the store unavailable the query is skipped and the list keeps its initial empty value.
  it('finds the five packs the store knows, and nothing when the store is unavailable', async () => {
    const iap = new IAP(store, player.stores);
    await iap.checkInAppPurchase();
    expect(iap.products.map((product) => product.id)).toEqual(['1mcoins', '2kcoins', '10kcoins']);

    const closed = new IAP(
      fakeInAppStore([{ id: '2kcoins', price: '$0.99', rawPrice: 0.99 }], false),
      player.stores,
    );
    await closed.checkInAppPurchase();
    expect(closed.products).toEqual([]);
  });

  it('buys the pack at the selected index', async () => {
    const iap = new IAP(store, player.stores);
    await iap.checkInAppPurchase();
    // The index counts within the loaded products, not within COIN_PACKS: position 2 here is
    // 10kcoins, after 1mcoins and 2kcoins.
    iap.selectedIndex = 2;
    await iap.makePurchase();
    expect(store.bought).toEqual(['10kcoins']);
  });
});

describe('purchase updates', () => {
  it('completes a paid purchase and then shows the record the store credited', async () => {
    // The grant goes straight to the database, so the app's copy of the player is out of date
    // until the purchase handler refreshes it. That refresh is what the balance assertion below
    // proves.
    const before = await coins();
    // What the store's server does when the purchase is completed; the app sends no coins itself.
    await grantToPlayer(game.server.app.db, player.uid, { coins: 10_000 }, 'coin pack');
    await new IAP(store, player.stores).listenToPurchaseUpdated([update('10kcoins', 'purchased')]);
    expect(store.completed.map((done) => done.productId)).toEqual(['10kcoins']);
    // The 10,000 in the message is looked up from the pack's id, not worked out from the two
    // balances, so both are checked.
    expect(player.auth.player.inventory?.coins).toBe(before + 10_000);
    // Confirmed once the coins are in: told and heard.
    expect(snackbarTexts()).toEqual(['Congratulations! / You won 10,000 coins']);
    expect(player.sounds()).toEqual(['APP_AUDIO open assets/sounds/shopit.mp3']);
  });

  // The second case has nothing pending and returns at once. Cancelled and failed purchases are
  // still completed with the store, but stop before the refresh. No case grants coins, so an
  // unchanged balance shows that the app adds none.
  it.each([
    ['a paid purchase', update('10kcoins', 'purchased'), ['10kcoins']],
    ['an update already completed', update('10kcoins', 'purchased', false), []],
    ['a cancelled purchase', update('10kcoins', 'canceled'), ['10kcoins']],
    ['a failed purchase', update('2kcoins', 'error'), ['2kcoins']],
  ])(
    'completes only what waits for completion, and never credits coins itself: %s',
    async (_, delivered, completed) => {
      const before = await coins();
      await new IAP(store, player.stores).listenToPurchaseUpdated([delivered]);
      expect(store.completed.map((done) => done.productId)).toEqual(completed);
      expect(await coins()).toBe(before);
    },
  );

  // Disposing removes the listener that initStream registered, so the delivery that follows must
  // leave the completed list empty.
  it('stops handling updates once disposed', async () => {
    const iap = new IAP(store, player.stores);
    iap.initStream();
    iap.dispose();
    // A listener would complete the purchase at once, before its first wait.
    store.deliver([update('10kcoins', 'purchased')]);
    expect(store.completed).toEqual([]);
  });
});
