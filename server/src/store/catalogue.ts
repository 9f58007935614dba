import type { CoinPackId } from '@quibbix/common/coin-packs';

/** What the sandbox store asks for each coin pack, in dollars, unless the settings name other prices. */
export const DEFAULT_COIN_PACK_PRICES: Record<CoinPackId, number> = {
  '2kcoins': 0.99,
  '10kcoins': 4.99,
  '20kcoins': 8.99,
  '100kcoins': 39.99,
  '1mcoins': 299.99,
};
