import { COIN_PACK_COINS, COIN_PACK_IDS, type CoinPackId } from '@quibbix/common/coin-packs';
import { action, makeObservable, observableRef } from 'mobx';
import { find } from '../app/container';
import { debugLog } from '../app/debug_log';
import { AuthController } from '../controllers/auth_controller';
import { platform } from '../platform';
import type { InAppStore, PurchaseUpdate, StoreProduct } from '../platform/store/types';
import { MongoDB } from './mongodb';

export interface CoinPack {
  id: CoinPackId;
  coins: number;
  /** The card title before the translated "Coin"; written the same in every language. */
  title: string;
  icon: string;
}

/** How each pack's card looks in the shop. */
const CARDS: Record<CoinPackId, Pick<CoinPack, 'title' | 'icon'>> = {
  '2kcoins': { title: '2000 ', icon: 'coin' },
  '10kcoins': { title: '10,000 ', icon: '10kcoins' },
  '20kcoins': { title: '20,000 ', icon: '20kcoins' },
  '100kcoins': { title: '100,000 ', icon: '100kcoins' },
  '1mcoins': { title: '1,000,000 ', icon: '1mcoins' },
};

/** The store's coin packs, cheapest first. */
export const COIN_PACKS: readonly CoinPack[] = COIN_PACK_IDS.map((id) => ({
  id,
  coins: COIN_PACK_COINS[id],
  ...CARDS[id],
}));

export const coinPack = (productId: string) => COIN_PACKS.find((pack) => pack.id === productId);

// Writes to "shouldUploadCoins" run one after another, so that two failures at once both count.
let coinsToUpload: Promise<void> = Promise.resolve();

function changeCoinsToUpload(change: (held: number) => number): Promise<void> {
  coinsToUpload = coinsToUpload
    .then(async () => {
      const preferences = platform().preferences;
      const held = (await preferences.get('shouldUploadCoins')) ?? 0;
      await preferences.set('shouldUploadCoins', Math.max(0, change(held)));
    })
    .catch((error) => debugLog('The coins to upload could not be kept: ', error));
  return coinsToUpload;
}

/**
 * Keeps the coins of a paid pack whose credit failed, for the home shell to send later. Amounts add up: a
 * second failure before the first was sent keeps both packs' coins.
 */
export const keepCoinsToUpload = (coins: number) => changeCoinsToUpload((held) => held + coins);

/**
 * Takes `uploaded` coins off the amount kept, once they reached the server. Subtracting rather than clearing
 * keeps a pack whose credit failed while the upload was under way.
 */
export const settleUploadedCoins = (uploaded: number) => changeCoinsToUpload((held) => held - uploaded);

/** The coin-pack tab's link to the store: its products, and the coins of every completed purchase. */
export class IAP {
  products: StoreProduct[] = [];
  selectedIndex: number | null = null;

  private unsubscribe: (() => void) | null = null;

  constructor(private readonly store: InAppStore = platform().store) {
    makeObservable(this, { products: observableRef, setProducts: action });
  }

  /** Loads the products and listens to purchase updates until `dispose`. */
  initStream(): void {
    void this.checkInAppPurchase();
    this.unsubscribe = this.store.onPurchaseUpdates(
      (updates) => void this.listenToPurchaseUpdated(updates),
      () => this.dispose(),
    );
  }

  async checkInAppPurchase(): Promise<void> {
    const available = await this.store.isAvailable().catch(() => false);
    if (available) await this.loadProductsForSale();
  }

  async loadProductsForSale(): Promise<void> {
    try {
      this.setProducts(await this.store.queryProducts(COIN_PACKS.map((pack) => pack.id)));
    } catch (error) {
      debugLog('The coin packs could not be loaded: ', error);
    }
  }

  setProducts(products: StoreProduct[]): void {
    this.products = products;
  }

  /** Buys the pack at `selectedIndex`; the outcome arrives as a purchase update. */
  async makePurchase(): Promise<void> {
    const product = this.selectedIndex === null ? undefined : this.products[this.selectedIndex];
    if (!product) return;
    try {
      await this.store.buyConsumable(product);
    } catch (error) {
      debugLog('The purchase could not start: ', error);
    }
  }

  /** Handles each update on its own; resolves when all are handled. */
  async listenToPurchaseUpdated(updates: PurchaseUpdate[]): Promise<void> {
    await Promise.all(updates.map((update) => this.handlePurchase(update)));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async handlePurchase(update: PurchaseUpdate): Promise<void> {
    if (!update.pendingCompletePurchase) return;
    try {
      await this.store.completePurchase(update);
    } catch (error) {
      // Not completed, so not credited: the store delivers it again, and a completed one is never paid twice.
      debugLog('The purchase could not be completed: ', error);
      return;
    }
    if (update.status !== 'purchased') return;
    const coins = coinPack(update.productId)?.coins ?? 0;
    const auth = find(AuthController);
    const credited = await new MongoDB().updateDataOnlineAndLocaly(
      { idToken: auth.player.idToken ?? '', coins },
      auth,
    );
    if (credited) debugLog('success');
    else await keepCoinsToUpload(coins);
  }
}
