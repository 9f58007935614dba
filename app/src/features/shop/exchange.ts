import type { PlayerUpdate } from '../account/mongo-db';

/** What the screen shows before the slider first moves (1000 coins, rounded as the original screen had it). */
export const INITIAL_DOLLARS = 0.033333;

/** Whole coins with a comma between groups of three digits: 250000 → "250,000". */
export function formatCoins(coins: number): string {
  return String(Math.trunc(coins)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

export { formatDollars } from '../../lib/money';

/** The coins leave as a whole number; the dollars are worth the slider's value itself. */
export function exchangeUpdate(idToken: string, coins: number, dollars: number): PlayerUpdate {
  return { idToken, coins: -Math.trunc(coins), dollars };
}
