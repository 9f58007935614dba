export type MatchResult = 'win' | 'lose' | 'draw';

/** A match against an opponent counts as a custom match ("CUSTOM", "1V1") or as a categories fight. */
export type OpponentMatchKind = 'custom' | 'categoriesFight';

/** An amount that grows with the count it is measured on: `per` for each one, plus `base`. */
export interface Linear {
  per: number;
  base: number;
}

export interface RewardRule {
  points: Linear;
  coins: Linear;
}

const rule = (points: [per: number, base: number], coins: [per: number, base: number]): RewardRule => ({
  points: { per: points[0], base: points[1] },
  coins: { per: coins[0], base: coins[1] },
});

/**
 * XP ("points") and coins a match earns. Against an opponent they are measured on the player's right answers;
 * in a solo match on the questions played before the last one scored.
 */
export const MATCH_REWARDS: {
  readonly custom: Readonly<Record<MatchResult, RewardRule>>;
  readonly categoriesFight: Readonly<Record<MatchResult, RewardRule>>;
  readonly solo: Readonly<Record<'win' | 'lose', RewardRule>>;
} = {
  custom: { win: rule([20, 11], [20, 40]), lose: rule([2, 5], [10, 20]), draw: rule([2, 9], [5, 12]) },
  categoriesFight: {
    win: rule([20, 100], [20, 40]),
    lose: rule([10, 10], [10, 20]),
    draw: rule([10, 40], [10, 25]),
  },
  solo: { win: rule([2, 20], [5, 13]), lose: rule([2, 5], [5, 4]) },
};

/** What leaving a friend match before its end costs: taken as increments of -points and -coins. */
export const LEAVE_PENALTY = { points: 50, coins: 30 } as const;

export interface Rewards {
  result: MatchResult;
  points: number;
  coins: number;
}

const apply = (result: MatchResult, { points, coins }: RewardRule, count: number): Rewards => ({
  result,
  points: points.per * count + points.base,
  coins: coins.per * count + coins.base,
});

/** Rewards of a match against an opponent, from the player's (b) and the opponent's (c) right answers. */
export function opponentMatchRewards(kind: OpponentMatchKind, b: number, c: number): Rewards {
  const result: MatchResult = b > c ? 'win' : b < c ? 'lose' : 'draw';
  return apply(result, MATCH_REWARDS[kind][result], b);
}

/** Rewards of a solo match that ended after `k` questions played before the last one scored. */
export function soloRewards(result: 'win' | 'lose', k: number): Rewards {
  return apply(result, MATCH_REWARDS.solo[result], k);
}

/**
 * The most XP and the most coins any result of a mode pays at `count` (right answers against an opponent,
 * questions played before the last one scored in solo): what no match of that count can exceed.
 */
export function bestRewards(
  mode: keyof typeof MATCH_REWARDS,
  count: number,
): { points: number; coins: number } {
  const rows = Object.values(MATCH_REWARDS[mode]).map((rule) => apply('win', rule, count));
  return {
    points: Math.max(...rows.map((row) => row.points)),
    coins: Math.max(...rows.map((row) => row.coins)),
  };
}
