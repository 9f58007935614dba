import type { PlayerUpdate } from '../account/mongo-db';
import { formatNumber } from '../../ui/i18n/i18n';

/** What the screen shows before the slider first moves (1000 coins, rounded as the original screen had it). */
export const INITIAL_DOLLARS = 0.033333;

/** Whole coins, their digits grouped as the app's language groups them: 250000 → "250,000". */
export function formatCoins(coins: number): string {
  return formatNumber(Math.trunc(coins));
}

export { formatDollars } from '../../lib/money';

/** The coins leave as a whole number; the dollars are worth the slider's value itself. */
export function exchangeUpdate(idToken: string, coins: number, dollars: number): PlayerUpdate {
  return { idToken, coins: -Math.trunc(coins), dollars };
}
