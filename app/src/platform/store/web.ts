import { debugLog } from '../../lib/debug-log';
import { serverCall, type ServerApiOptions } from '../server-api';
import type { AskBuyer } from './purchase-sheet';
import type { InAppStore, PurchaseStatus, PurchaseUpdate, StoreProduct } from './types';

type Listener = (updates: PurchaseUpdate[]) => void;

export interface SandboxStoreOptions extends ServerApiOptions {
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
function toUpdate(raw: unknown): PurchaseUpdate {
  const purchase = (raw ?? {}) as Record<string, unknown>;
  const { purchaseId, productId, status, pendingCompletePurchase } = purchase;
  if (typeof purchaseId !== 'string' || typeof productId !== 'string' || typeof status !== 'string') {
    throw new Error(`The store sent an unreadable purchase: ${JSON.stringify(raw)}`);
  }
  return {
    purchaseId,
    productId,
    status: STATUSES[status] ?? 'error',
    pendingCompletePurchase: pendingCompletePurchase === true,
  };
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
  const call = (method: 'GET' | 'POST', path: string, body?: object) =>
    serverCall(options, method, `/store${path}`, body);
  const purchasePath = (update: PurchaseUpdate, step: string) =>
    `/purchases/${encodeURIComponent(update.purchaseId)}/${step}`;

  const deliver = (updates: PurchaseUpdate[], to: Iterable<Listener> = listeners) => {
    for (const listener of [...to]) listener(updates);
  };

  async function redeliverUnfinished(listener: Listener): Promise<void> {
    try {
      const { purchases } = await call('GET', '/purchases');
      const answered = (Array.isArray(purchases) ? purchases : [])
        .map(toUpdate)
        .filter((update) => update.pendingCompletePurchase);
      if (answered.length > 0 && listeners.has(listener)) deliver(answered, [listener]);
    } catch (error) {
      debugLog('The unfinished purchases could not be read: ', error);
    }
  }

  return {
    async isAvailable() {
      try {
        await call('GET', '/products');
        return true;
      } catch {
        return false;
      }
    },

    async queryProducts(ids: readonly string[]): Promise<StoreProduct[]> {
      const { products } = await call('GET', `/products?locale=${encodeURIComponent(options.locale())}`);
      return (Array.isArray(products) ? (products as Record<string, unknown>[]) : [])
        .filter((product) => typeof product.id === 'string' && ids.includes(product.id))
        .map((product) => ({
          id: product.id as string,
          price: String(product.priceText),
          rawPrice: Number(product.rawPrice),
        }));
    },

    async buyConsumable(product: StoreProduct) {
      // Like a platform store, one purchase flow at a time: a second tap cannot open a second sheet.
      if (buying) throw new Error(`A purchase is in progress; "${product.id}" was not started`);
      buying = true;
      try {
        const { purchase } = await call('POST', '/purchases', { productId: product.id });
        const opened = toUpdate(purchase);
        const confirmed = await askBuyer({ id: product.id, price: product.price });
        try {
          const answered = await call('POST', purchasePath(opened, confirmed ? 'confirm' : 'cancel'));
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
      await call('POST', purchasePath(purchase, 'complete'));
    },

    onPurchaseUpdates(listener: Listener) {
      listeners.add(listener);
      void redeliverUnfinished(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies InAppStore;
}
