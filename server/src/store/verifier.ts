import type { LedgerCause } from '../economy/ledger';
import { ApiError } from '../http/envelope';
import type { Settings } from '../settings';

/** What a store says of one purchase. */
export type StoreVerdict = 'purchased' | 'cancelled' | 'pending';

/** A purchase as the store is asked about it. */
export interface PurchaseToVerify {
  purchaseId: string;
  idToken: string;
  productId: string;
  /** What this server recorded of it so far. */
  status: 'pending' | 'purchased' | 'cancelled';
}

/**
 * The store coin packs are sold through, as the server sees it: coins are credited on its word only, never
 * on the app's. A platform store's verifier checks the receipt the app's completion hands over with that
 * store's own server (the purchase token with Google Play's Developer API, the signed transaction with the
 * App Store Server API) and says whether it was paid; the sandbox answers its own purchase sheet.
 */
export interface StoreVerifier {
  /** Shown to the operator and in answers. */
  readonly name: string;
  /** The ledger cause of the coins its purchases credit. */
  readonly cause: LedgerCause;
  /**
   * The sandbox shows its own purchase sheet and completes a purchase itself when the sheet is answered; a
   * platform store's sheet is on the device, and its purchases are verified when the app completes them.
   */
  readonly sandbox: boolean;
  verify(purchase: PurchaseToVerify, receipt: string | null): Promise<StoreVerdict>;
}

/**
 * The stand-in store: nobody pays, so its coins carry a cause of their own that never becomes dollars. Its
 * word on a purchase is what its sheet recorded.
 */
export const sandboxVerifier: StoreVerifier = {
  name: 'sandbox',
  cause: 'sandbox-coin-pack',
  sandbox: true,
  verify: async (purchase) => purchase.status,
};

export const noStore = () => new ApiError(503, 'No store is configured on this server');

/**
 * The store this server sells through, or null when none is configured. A platform store's verifier is
 * chosen here, from its settings; until one is added only the sandbox exists, and it is on only where the
 * settings say (by default while the server listens on loopback alone).
 */
export function storeVerifier(settings: Pick<Settings, 'storeSandbox'>): StoreVerifier | null {
  return settings.storeSandbox ? sandboxVerifier : null;
}
