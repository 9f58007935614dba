import { debugLog } from '../../lib/debug-log';
import { ApiClient, successOf, type ApiOptions } from '../api/client';
import type { Purchase } from '@quibbix/common/api/store';
import type { CoinPackId } from '@quibbix/common/coin-packs';
import type { AskBuyer } from './purchase-sheet';
import type { InAppStore, PurchaseStatus, PurchaseUpdate, StoreProduct } from './types';

type Listener = (updates: PurchaseUpdate[]) => void;

export interface SandboxStoreOptions extends ApiOptions {
  /** The language prices are written for ("ar", "en-US"), read at each product query. */
  locale: () => string;
  /** The purchase sheet; the store's own unless a test answers for the buyer. */
  askBuyer?: AskBuyer;
}

const STATUSES: Record<string, PurchaseStatus> = {
  pending: 'pending',
  purchased: 'purchased',
  cancelled: 'canceled',
};

/** A purchase as the sandbox store reports it, turned into the update the app handles. */
function toUpdate({ purchaseId, productId, status, pendingCompletePurchase }: Purchase): PurchaseUpdate {
  return { purchaseId, productId, status: STATUSES[status] ?? 'error', pendingCompletePurchase };
}

/**
 * The game server's sandbox store. Buying opens the store's purchase sheet; the answered purchase arrives as
 * a purchase update. Completing a paid purchase credits its coins on the server, once. Each new listener
 * first receives the purchases answered but never completed (the app closed in between), so none is lost.
 */
export function webInAppStore(options: SandboxStoreOptions) {
  const listeners = new Set<Listener>();
  let buying = false;
  // The purchase sheet comes with the first purchase.
  const askBuyer: AskBuyer =
    options.askBuyer ?? (async (product) => (await import('./purchase-sheet')).askBuyer(product));
  const api = ApiClient.of(options);
  const sheetAnswer = (update: PurchaseUpdate, confirmed: boolean) => {
    const params = { purchaseId: update.purchaseId };
    return confirmed
      ? api.call('POST /store/purchases/:purchaseId/confirm', { params })
      : api.call('POST /store/purchases/:purchaseId/cancel', { params });
  };

  const deliver = (updates: PurchaseUpdate[], to: Iterable<Listener> = listeners) => {
    for (const listener of [...to]) listener(updates);
  };

  async function redeliverUnfinished(listener: Listener): Promise<void> {
    try {
      const { purchases } = successOf(await api.call('GET /store/purchases'), 'GET /store/purchases');
      const answered = purchases.map(toUpdate).filter((update) => update.pendingCompletePurchase);
      if (answered.length > 0 && listeners.has(listener)) deliver(answered, [listener]);
    } catch (error) {
      debugLog('The unfinished purchases could not be read: ', error);
    }
  }

  return {
    async isAvailable() {
      return (await api.call('GET /store/products')).ok;
    },

    async queryProducts(ids: readonly string[]): Promise<StoreProduct[]> {
      const answer = await api.call('GET /store/products', { query: { locale: options.locale() } });
      return successOf(answer, 'GET /store/products')
        .products.filter((product) => ids.includes(product.id))
        .map((product) => ({ id: product.id, price: product.priceText, rawPrice: product.rawPrice }));
    },

    async buyConsumable(product: StoreProduct) {
      // Like a platform store, one purchase flow at a time: a second tap cannot open a second sheet.
      if (buying) throw new Error(`A purchase is in progress; "${product.id}" was not started`);
      buying = true;
      try {
        const created = await api.call('POST /store/purchases', {
          // Products come from the server's own list; it refuses any other id.
          body: { productId: product.id as CoinPackId },
        });
        const opened = toUpdate(successOf(created, 'POST /store/purchases').purchase);
        const confirmed = await askBuyer({ id: product.id, price: product.price });
        try {
          const answered = successOf(await sheetAnswer(opened, confirmed), 'the purchase sheet');
          deliver([toUpdate(answered.purchase)]);
        } catch (error) {
          // The purchase stays open on the store's side and is never charged; the player may buy again.
          debugLog('The purchase sheet answer was not recorded: ', error);
          deliver([{ ...opened, status: 'error', pendingCompletePurchase: false }]);
        }
      } finally {
        buying = false;
      }
    },

    async completePurchase(purchase: PurchaseUpdate) {
      const params = { purchaseId: purchase.purchaseId };
      const answer = await api.call('POST /store/purchases/:purchaseId/complete', { params });
      successOf(answer, 'POST /store/purchases/:purchaseId/complete');
    },

    onPurchaseUpdates(listener: Listener) {
      listeners.add(listener);
      void redeliverUnfinished(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies InAppStore;
}
