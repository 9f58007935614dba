import { COIN_PACK_COINS, COIN_PACK_IDS, type CoinPackId } from '@quibbix/common/coin-packs';
import { action, makeObservable, observableRef } from 'mobx';
import { theme } from '../../ui/theme';
import type { AudioController, AudioStores } from '../audio/audio-controller';
import { debugLog } from '../../lib/debug-log';
import type { AccountStores } from '../account/auth-controller';
import type { InAppStore, PurchaseUpdate, StoreProduct } from '../../platform/store/types';
import { tr, trCount } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';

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

/** The coins of a pack are in the player's balance: said, heard and felt. */
function confirmCoinPack(coins: number, audio: AudioController | undefined): void {
  audio?.playAudio('BuyItem');
  showSnackBar(
    theme.success,
    'check-circle',
    `${tr('You won')} ${trCount('coins', coins)}`,
    tr('Congratulations!'),
  );
}

/**
 * The coin-pack tab's link to the store: its products, and the completion of every answered purchase. The
 * store credits a paid pack's coins itself when the purchase is completed, once; the app then shows them.
 */
export class IAP {
  products: StoreProduct[] = [];
  selectedIndex: number | null = null;

  private unsubscribe: (() => void) | null = null;

  /** `audio` plays the purchase's sound where the app has one. */
  constructor(
    private readonly store: InAppStore,
    private readonly stores: AccountStores & Partial<AudioStores>,
  ) {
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
    if (await this.stores.auth.backend.refreshOnlineAndLocaly(this.stores.auth)) {
      confirmCoinPack(coinPack(update.productId)?.coins ?? 0, this.stores.audio);
    }
  }
}
