import type { InAppStore, StoreProduct } from './types';

/** No store is wired into the web build yet: it reports itself unavailable and sells nothing. */
export function webInAppStore() {
  return {
    isAvailable: async () => false,
    queryProducts: async (): Promise<StoreProduct[]> => [],
    async buyConsumable(product: StoreProduct) {
      throw new Error(`The store is not available to buy "${product.id}"`);
    },
    async completePurchase() {},
    onPurchaseUpdates: () => () => {},
  } satisfies InAppStore;
}
