// @vitest-environment node
// Coin packs: products, purchase updates and their credit against the real game server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PurchaseUpdate } from '../platform/store/types';
import { fakeInAppStore } from '../platform/store/fake';
import { installTestSettings } from '../../test/app_settings';
import { closedOrigin, economyPlayer, snackbarTexts, type EconomyPlayer } from '../../test/economy_player';
import { startGameServer, type RunningServer } from '../../test/game_server';
import { initTranslations } from '../utils/langs/i18n';
import { IAP, keepCoinsToUpload, settleUploadedCoins } from './iap';

/**
 * The server is started once for the file; the player and the store are set again before each
 * test.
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
  // The packs are out of price order, two of the five are missing and one id is foreign, so the
  // product test can tell filtering and order apart.
  store = fakeInAppStore([
    { id: '1mcoins', price: '$299.99', rawPrice: 299.99 },
    { id: '2kcoins', price: '$0.99', rawPrice: 0.99 },
    { id: 'other-game-pack', price: '$1.99', rawPrice: 1.99 },
    { id: '10kcoins', price: '$4.99', rawPrice: 4.99 },
  ]);
});

/**
 * `pending` defaults to true because `handlePurchase` returns at once for an update that no longer
 * waits for completion.
 */
const update = (productId: string, status: PurchaseUpdate['status'], pending = true): PurchaseUpdate => ({
  purchaseId: `${productId}-${status}`,
  productId,
  status,
  pendingCompletePurchase: pending,
});

const coins = async () => (await player.record()).inventory!.coins!;

describe('IAP products', () => {
  it('finds the five packs the store knows, and nothing when the store is unavailable', async () => {
    const iap = new IAP(store);
    await iap.checkInAppPurchase();
    // The store's order is kept, which matters because `selectedIndex` counts in this list.
    expect(iap.products.map((product) => product.id)).toEqual(['1mcoins', '2kcoins', '10kcoins']);

    // This store does list a pack, so the empty result comes from `isAvailable` alone.
    const closed = new IAP(fakeInAppStore([{ id: '2kcoins', price: '$0.99', rawPrice: 0.99 }], false));
    await closed.checkInAppPurchase();
    expect(closed.products).toEqual([]);
  });

  it('buys the pack at the selected index', async () => {
    const iap = new IAP(store);
    await iap.checkInAppPurchase();
    // Index 2 of the loaded products is 10kcoins. Before loading, the list is empty and
    // `makePurchase` would return without buying.
    iap.selectedIndex = 2;
    await iap.makePurchase();
    expect(store.bought).toEqual(['10kcoins']);
  });
});

describe('purchase updates', () => {
  it('completes a paid purchase and credits its coins once', async () => {
    const before = await coins();
    await new IAP(store).listenToPurchaseUpdated([update('10kcoins', 'purchased')]);
    expect(store.completed.map((done) => done.productId)).toEqual(['10kcoins']);
    expect(await coins()).toBe(before + 10_000);
    // The backend's answer replaces `auth.player`, so the device must show the same balance as the
    // record.
    expect(player.auth.player.inventory?.coins).toBe(before + 10_000);
    // Confirmed once the coins are in: told and heard.
    expect(snackbarTexts()).toEqual(['Congratulations! / You won 10000 Coin']);
    expect(player.sounds()).toEqual(['APP_AUDIO open assets/sounds/shopit.mp3']);
  });

  // The last column is what the store sees completed: cancelled and failed purchases are still
  // completed, and stop only at the status check that follows.
  it.each([
    ['an update already completed', update('10kcoins', 'purchased', false), []],
    ['a cancelled purchase', update('10kcoins', 'canceled'), ['10kcoins']],
    ['a failed purchase', update('2kcoins', 'error'), ['2kcoins']],
  ])('credits nothing for %s', async (_, delivered, completed) => {
    const before = await coins();
    await new IAP(store).listenToPurchaseUpdated([delivered]);
    expect(store.completed.map((done) => done.productId)).toEqual(completed);
    expect(await coins()).toBe(before);
  });

  it('credits nothing when the store does not take the completion', async () => {
    // Completion comes before the credit, so when it fails `handlePurchase` returns with the coins
    // untouched, even for a paid purchase.
    store.refuseCompletion = true;
    const before = await coins();
    await new IAP(store).listenToPurchaseUpdated([update('10kcoins', 'purchased')]);
    expect(await coins()).toBe(before);
  });

  it('keeps the coins of every pack whose credit fails, added up, for the home shell', async () => {
    // From here the credit fails after the completion has succeeded, which is the case where
    // `handlePurchase` stores the coins.
    installTestSettings(await closedOrigin(), game.apiToken);
    await new IAP(store).listenToPurchaseUpdated([update('10kcoins', 'purchased')]);
    expect(await player.platform.preferences.get('shouldUploadCoins')).toBe(10_000);

    // Two more at once, before the home shell sent the first: none of the three is lost.
    await new IAP(store).listenToPurchaseUpdated([
      update('2kcoins', 'purchased'),
      update('1mcoins', 'purchased'),
    ]);
    // 10,000 + 2,000 + 1,000,000. Both later updates are handled at once, so without the queue in
    // `changeCoinsToUpload` they could both read 10,000 and one write would overwrite the other.
    expect(await player.platform.preferences.get('shouldUploadCoins')).toBe(1_012_000);
  });

  it('takes off only what was uploaded', async () => {
    await keepCoinsToUpload(10_000);
    // Neither call waits for the other here; the queue runs them in turn: 10,000 - 10,000 = 0,
    // then 0 + 2,000. If both read 10,000 first, the result would be 0 or 12,000.
    await Promise.all([settleUploadedCoins(10_000), keepCoinsToUpload(2_000)]);
    expect(await player.platform.preferences.get('shouldUploadCoins')).toBe(2_000);
  });

  it('stops handling updates once disposed', async () => {
    const iap = new IAP(store);
    iap.initStream();
    // `dispose` calls the unsubscribe function that `initStream` stored, so it has to come second
    // to have an effect.
    iap.dispose();
    // A listener would complete the purchase at once, before its first wait.
    store.deliver([update('10kcoins', 'purchased')]);
    expect(store.completed).toEqual([]);
  });
});
