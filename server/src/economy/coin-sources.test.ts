/*
 * Replays small hand-written ledgers and checks which causes the remaining coins and dollars are
 * traced back to. One test follows an exchange and a payout through to the dollar shares; the
 * table covers how sandbox coins are spent and kept.
 */
import { describe, expect, it } from 'vitest';
import { balanceSources, sandboxCoinsHeld, type SourceEntry } from './coin-sources';

const entry = (cause: string, coins: number, nanodollars = 0): SourceEntry => ({ cause, coins, nanodollars });
/**
 * Turns pools into fractions of their sum and drops emptied ones, so expectations hold whatever
 * the absolute amounts.
 */
const shares = (pools: Map<string, number>) => {
  const total = [...pools.values()].reduce((sum, amount) => sum + amount, 0);
  return Object.fromEntries(
    [...pools].filter(([, amount]) => amount > 0).map(([cause, amount]) => [cause, amount / total]),
  );
};

describe('where coins and dollars came from', () => {
  it('counts exchanged dollars as the causes of the coins exchanged, and takes payouts from all alike', () => {
    // The exchange takes 3000 of 4000 coins, so 2250 from the referral, 675 from the match and 75
    // from signup. The payout then halves all 300 million billionths, leaving the shares
    // unchanged.
    const { dollars } = balanceSources([
      entry('signup', 100),
      entry('match', 900),
      entry('referral', 3000),
      entry('exchange', -3000, 100_000_000),
      entry('achievement', 0, 200_000_000),
      entry('withdrawal', 0, -150_000_000),
    ]);
    // A quarter of the exchange was of coins still held: 75 % of the 0.1 $ came from the referral.
    expect(shares(dollars)).toEqual({
      referral: expect.closeTo(0.25, 6),
      match: expect.closeTo(0.075, 6),
      signup: expect.closeTo(0.0083333, 6),
      achievement: expect.closeTo(0.6666667, 6),
    });
    expect([...dollars.values()].reduce((sum, amount) => sum + amount, 0)).toBeCloseTo(150_000_000, 0);
  });

  it.each<[string, SourceEntry[], number]>([
    [
      'sandbox coins are spent first',
      [entry('sandbox-coin-pack', 1000), entry('match', 1000), entry('purchase', -1500)],
      0,
    ],
    [
      'what spending leaves of them stays',
      [entry('sandbox-coin-pack', 1000), entry('purchase', -400), entry('match', 50)],
      600,
    ],
    [
      'an exchange never takes them',
      [entry('sandbox-coin-pack', 1000), entry('match', 2000), entry('exchange', -2000, 66_666_667)],
      1000,
    ],
  ])('%s', (_, entries, held) => {
    expect(sandboxCoinsHeld(entries)).toBe(held);
    // Holds for each case, including the exchange: no dollars may ever be traced to sandbox coins.
    expect(balanceSources(entries).dollars.has('sandbox-coin-pack')).toBe(false);
  });
});
