/** The coin packs the store sells, cheapest first, and the coins a completed purchase of each credits. */
export const COIN_PACK_COINS = {
  '2kcoins': 2_000,
  '10kcoins': 10_000,
  '20kcoins': 20_000,
  '100kcoins': 100_000,
  '1mcoins': 1_000_000,
} as const satisfies Record<string, number>;

export type CoinPackId = keyof typeof COIN_PACK_COINS;

export const COIN_PACK_IDS = Object.keys(COIN_PACK_COINS) as readonly CoinPackId[];

export function isCoinPackId(id: string): id is CoinPackId {
  return Object.hasOwn(COIN_PACK_COINS, id);
}
