import type { PlayerUpdate } from '../../../services/mongodb';

/** Coins per dollar. */
export const COINS_PER_DOLLAR = 30_000;
export const MIN_COINS_TO_EXCHANGE = 1_000;
export const MAX_COINS_TO_EXCHANGE = 1_000_000;
/** The dollar balance a withdrawal needs. */
export const MIN_DOLLARS_TO_WITHDRAW = 50;
/** What the screen shows before the slider first moves (1000 coins, rounded as the original screen had it). */
export const INITIAL_DOLLARS = 0.033333;

export const dollarsFor = (coins: number) => coins / COINS_PER_DOLLAR;

/** Whole coins with a comma between groups of three digits: 250000 → "250,000". */
export function formatCoins(coins: number): string {
  return String(Math.trunc(coins)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

export const formatDollars = (dollars: number) => dollars.toFixed(4);

/** The coins leave as a whole number; the dollars are worth the slider's value itself. */
export function exchangeUpdate(idToken: string, coins: number, dollars: number): PlayerUpdate {
  return { idToken, coins: -Math.trunc(coins), dollars };
}
