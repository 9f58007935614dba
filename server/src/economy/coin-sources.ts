import { all, rawStatement, type RawWork } from '../db/raw';
import type { LedgerCause } from './ledger';

/** What a ledger entry did to coins and dollars (billionths), and why. */
export interface SourceEntry {
  cause: string;
  coins: number;
  nanodollars: number;
}

/** Where a player's balances came from: coins and dollars (billionths) by the cause that brought them. */
export interface BalanceSources {
  coins: Map<string, number>;
  dollars: Map<string, number>;
}

const SANDBOX: LedgerCause = 'sandbox-coin-pack';

const total = (pools: Map<string, number>, skip?: string) =>
  [...pools].reduce((sum, [cause, amount]) => (cause === skip ? sum : sum + amount), 0);

/** Takes `amount` from the pools in proportion to what each holds; answers what was taken from each. */
function takeEvenly(pools: Map<string, number>, amount: number, skip?: string): Map<string, number> {
  const held = total(pools, skip);
  const taken = new Map<string, number>();
  if (held <= 0) return taken;
  const share = Math.min(1, amount / held);
  for (const [cause, pool] of pools) {
    if (cause === skip || pool <= 0) continue;
    taken.set(cause, pool * share);
    pools.set(cause, pool * (1 - share));
  }
  return taken;
}

/**
 * Plays a player's ledger over, following each coin and dollar back to the cause that brought it. Spending
 * takes sandbox coins first (they can do nothing else), then all others alike; an exchange never takes
 * sandbox coins, and the dollars it brings count as the causes of the coins it took; a payout or a debit of
 * dollars takes all dollars alike.
 */
export function balanceSources(entries: readonly SourceEntry[]): BalanceSources {
  const coins = new Map<string, number>();
  const dollars = new Map<string, number>();
  const add = (pools: Map<string, number>, cause: string, amount: number) =>
    pools.set(cause, (pools.get(cause) ?? 0) + amount);
  for (const { cause, coins: coinChange, nanodollars } of entries) {
    if (cause === 'exchange' && coinChange < 0) {
      const taken = takeEvenly(coins, -coinChange, SANDBOX);
      const exchanged = total(taken);
      for (const [source, amount] of taken) {
        if (exchanged > 0) add(dollars, source, (nanodollars * amount) / exchanged);
      }
      continue;
    }
    if (coinChange > 0) add(coins, cause, coinChange);
    if (coinChange < 0) {
      const sandbox = Math.min(coins.get(SANDBOX) ?? 0, -coinChange);
      if (sandbox > 0) coins.set(SANDBOX, (coins.get(SANDBOX) ?? 0) - sandbox);
      takeEvenly(coins, -coinChange - sandbox, SANDBOX);
    }
    if (nanodollars > 0) add(dollars, cause, nanodollars);
    if (nanodollars < 0) takeEvenly(dollars, -nanodollars);
  }
  return { coins, dollars };
}

/** The coins of sandbox purchases a player still holds: never exchanged for dollars. */
export const sandboxCoinsHeld = (entries: readonly SourceEntry[]): number =>
  Math.round(balanceSources(entries).coins.get(SANDBOX) ?? 0);

const ENTRIES = rawStatement<SourceEntry>(
  `select cause, coins, nanodollars from ledger where "idToken" = ? and (coins <> 0 or nanodollars <> 0) order by seq`,
);

/** A player's ledger entries that moved coins or dollars, in order, inside the caller's raw work. */
export function* sourceEntries(idToken: string): RawWork<SourceEntry[]> {
  return yield* all(ENTRIES, idToken);
}
