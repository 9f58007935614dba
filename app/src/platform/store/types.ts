export interface StoreProduct {
  id: string;
  /** The price as the store words it for the player ("$0.99"). */
  price: string;
  /** The price as a number, for sorting. */
  rawPrice: number;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

export interface PurchaseUpdate {
  /** The store's own id of this purchase, which completing it names. */
  purchaseId: string;
  productId: string;
  /** The store waits for `completePurchase` before it considers the purchase finished. */
  pendingCompletePurchase: boolean;
  status: PurchaseStatus;
}

/** The platform store for in-app purchases. */
export interface InAppStore {
  isAvailable(): Promise<boolean>;
  /** The products the store knows among `ids`. */
  queryProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Starts a purchase; its outcome arrives later as a purchase update. */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Rejects when the store does not take the completion (already completed, unreachable). */
  completePurchase(purchase: PurchaseUpdate): Promise<void>;
  /** Purchase updates arrive in batches; `onDone` runs if the store ends the stream. Returns the unsubscribe. */
  onPurchaseUpdates(listener: (updates: PurchaseUpdate[]) => void, onDone?: () => void): () => void;
}
