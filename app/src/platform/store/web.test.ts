// @vitest-environment node
// The sandbox store against the real game server, with a buyer who answers the purchase sheet.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IAP } from '../../features/shop/iap';
import { ApiClient, successOf } from '../api/client';
import { economyPlayer, type EconomyPlayer } from '../../../test/economy-player';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { initTranslations } from '../../ui/i18n/i18n';
import type { PurchaseUpdate } from './types';
import { webInAppStore } from './web';

/**
 * One server serves the whole file, while `player` is replaced before each test. The helpers below
 * read both when called, so call them inside a test.
 */
let game: RunningServer;
let player: EconomyPlayer;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());
beforeEach(async () => {
  player = await economyPlayer(game);
});

/** The sandbox store of a device whose buyer answers every sheet with `confirm`. */
function sandbox(confirm: boolean, locale = 'en-US') {
  const sheets: string[] = [];
  const store = webInAppStore({
    apiBaseUrl: `${game.origin}/api/v1`,
    apiToken: game.apiToken,
    session: player.platform.identity,
    locale: () => locale,
    // Answers without drawing anything and notes what the buyer would have seen, so awaiting
    // `buyConsumable` runs straight through to the delivered update.
    askBuyer: async (product) => {
      sheets.push(`${product.id} ${product.price}`);
      return confirm;
    },
  });
  const updates: PurchaseUpdate[] = [];
  // Subscribing is left to the test because it also makes the store fetch unfinished purchases.
  // Batches are flattened into `updates`.
  return { store, sheets, updates, listen: () => store.onPurchaseUpdates((batch) => updates.push(...batch)) };
}

/** The purchases the store would deliver again at the next start. */
async function uncompleted() {
  const api = ApiClient.of({
    apiBaseUrl: `${game.origin}/api/v1`,
    apiToken: game.apiToken,
    session: player.platform.identity,
  });
  // Read past the store, without its `pendingCompletePurchase` filter, so an empty list means the
  // server reports no purchase at all.
  return successOf(await api.call('GET /store/purchases'), 'GET /store/purchases').purchases;
}

/**
 * For results that no awaited promise covers, such as the redelivery a new listener sets off:
 * checks every 20 ms for up to 10 seconds.
 */
const eventually = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

describe('the sandbox store', () => {
  it('lists the packs asked for, priced for the language', async () => {
    const { store } = sandbox(true);
    expect(await store.isAvailable()).toBe(true);
    // The order is the server's, not the caller's: '1mcoins' was asked for first but comes second,
    // and the unknown id is dropped without an error.
    expect(await store.queryProducts(['1mcoins', '2kcoins', 'unknown'])).toEqual([
      { id: '2kcoins', price: '$0.99', rawPrice: 0.99 },
      { id: '1mcoins', price: '$299.99', rawPrice: 299.99 },
    ]);
    const [arabic] = await sandbox(true, 'ar').store.queryProducts(['2kcoins']);
    // The locale changes only the wording of the price; `rawPrice` stays 0.99, so sorting does not
    // depend on the language.
    expect(arabic.price).not.toBe('$0.99');
    expect(arabic.rawPrice).toBe(0.99);
  });

  it.each([
    [true, 'purchased'],
    [false, 'canceled'],
  ] as const)(
    'delivers the answered sheet (confirmed: %s) as a purchase waiting for completion',
    async (confirm, status) => {
      const device = sandbox(confirm);
      device.listen();
      const [product] = await device.store.queryProducts(['10kcoins']);
      await device.store.buyConsumable(product);

      expect(device.sheets).toEqual(['10kcoins $4.99']);
      // No polling is needed, since the update is delivered before `buyConsumable` resolves. A
      // canceled purchase waits for completion just as a paid one does.
      expect(device.updates).toMatchObject([
        { productId: '10kcoins', status, pendingCompletePurchase: true },
      ]);
      await device.store.completePurchase(device.updates[0]);
      await expect(device.store.completePurchase(device.updates[0])).rejects.toThrow(/already completed/);
    },
  );

  it('opens one purchase sheet at a time', async () => {
    const sheets: ((confirmed: boolean) => void)[] = [];
    const store = webInAppStore({
      apiBaseUrl: `${game.origin}/api/v1`,
      apiToken: game.apiToken,
      session: player.platform.identity,
      locale: () => 'en-US',
      askBuyer: () => new Promise((answer) => sheets.push(answer)),
    });
    const [product] = await store.queryProducts(['2kcoins']);
    const first = store.buyConsumable(product);
    // The store marks itself busy before its first request, so the second call is refused even
    // though no sheet is open yet.
    await expect(store.buyConsumable(product)).rejects.toThrow(/in progress/);
    // The sheet opens only after the server has created the purchase, hence the wait before
    // answering it.
    await eventually(() => expect(sheets).toHaveLength(1));
    sheets[0](false);
    // The store accepts another purchase only once this call has finished, so it must be awaited
    // before the next one starts.
    await first;

    // Once the sheet is answered, the next purchase may start.
    const next = store.buyConsumable(product);
    await eventually(() => expect(sheets).toHaveLength(2));
    sheets[1](false);
    await next;
  });

  it('delivers a purchase left uncompleted again at the next start, until it is completed', async () => {
    const before = sandbox(true);
    before.listen();
    const [product] = await before.store.queryProducts(['2kcoins']);
    await before.store.buyConsumable(product);
    expect(before.updates).toHaveLength(1);

    // The app closed before it completed the purchase.
    const after = sandbox(true);
    // This second store shares no memory with the first, so the update can only come from the
    // server, which lists the purchase for the same player.
    after.listen();
    await eventually(() => expect(after.updates).toEqual(before.updates));

    await after.store.completePurchase(after.updates[0]);
    expect(await uncompleted()).toEqual([]);
  });

  it('credits a bought pack through the coin-pack tab once', async () => {
    const device = sandbox(true);
    const coins = player.auth.player.inventory!.coins!;
    const iap = new IAP(device.store, player.stores);
    iap.initStream();
    await iap.checkInAppPurchase();
    iap.selectedIndex = iap.products.findIndex((product) => product.id === '20kcoins');
    await iap.makePurchase();
    // The server's record and the app's own copy of the balance are polled separately, as each may
    // change at its own time. Both must rise by exactly 20,000; a double credit seen here would
    // show 40,000.
    await eventually(async () => expect((await player.record()).inventory?.coins).toBe(coins + 20_000));
    await eventually(() => expect(player.auth.player.inventory?.coins).toBe(coins + 20_000));
    iap.dispose();
    // Completed before it was credited: nothing is left for the next start to credit again.
    expect(await uncompleted()).toEqual([]);
  });
});
