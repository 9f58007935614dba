import type { InAppStore, PurchaseUpdate, StoreProduct } from './types';

/**
 * A store with the given products; `deliver` plays purchase updates, `bought` and `completed` record calls,
 * and `refuseCompletion` makes completing fail as a store that already completed the purchase would.
 */
export function fakeInAppStore(products: StoreProduct[] = [], available = true) {
  const listeners = new Set<(updates: PurchaseUpdate[]) => void>();
  const store = {
    bought: [] as string[],
    completed: [] as PurchaseUpdate[],
    refuseCompletion: false,
    deliver(updates: PurchaseUpdate[]) {
      for (const listener of listeners) listener(updates);
    },
    isAvailable: async () => available,
    queryProducts: async (ids: readonly string[]) => products.filter((product) => ids.includes(product.id)),
    async buyConsumable(product: StoreProduct) {
      store.bought.push(product.id);
    },
    async completePurchase(purchase: PurchaseUpdate) {
      if (store.refuseCompletion) throw new Error(`"${purchase.purchaseId}" is already completed`);
      store.completed.push(purchase);
    },
    onPurchaseUpdates(listener: (updates: PurchaseUpdate[]) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies InAppStore & Record<string, unknown>;
  return store;
}
