/** The coin packs the sandbox store sells, cheapest first; the app maps each id to the coins it credits. */
export const COIN_PACK_IDS = ['2kcoins', '10kcoins', '20kcoins', '100kcoins', '1mcoins'] as const;

export type CoinPackId = (typeof COIN_PACK_IDS)[number];

export const DEFAULT_COIN_PACK_PRICES: Record<CoinPackId, number> = {
  '2kcoins': 0.99,
  '10kcoins': 4.99,
  '20kcoins': 8.99,
  '100kcoins': 39.99,
  '1mcoins': 299.99,
};

export function isCoinPackId(id: string): id is CoinPackId {
  return (COIN_PACK_IDS as readonly string[]).includes(id);
}
