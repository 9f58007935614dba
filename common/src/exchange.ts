/** Coins turn into dollars at this rate. */
export const COINS_PER_DOLLAR = 30_000;
/** The least and the most coins one exchange takes (the slider's range). */
export const MIN_COINS_TO_EXCHANGE = 1_000;
export const MAX_COINS_TO_EXCHANGE = 1_000_000;
/** The dollar balance a withdrawal needs. */
export const MIN_DOLLARS_TO_WITHDRAW = 50;

export const dollarsFor = (coins: number) => coins / COINS_PER_DOLLAR;
