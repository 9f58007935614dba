export type MatchResult = 'win' | 'lose' | 'draw';

/** A match against an opponent counts as a custom match ("CUSTOM", "1V1") or as a categories fight. */
export type OpponentMatchKind = 'custom' | 'categoriesFight';

export interface Rewards {
  result: MatchResult;
  points: number;
  coins: number;
}

/** Rewards of a match against an opponent, from the player's (b) and the opponent's (c) right answers. */
export function opponentMatchRewards(kind: OpponentMatchKind, b: number, c: number): Rewards {
  const result: MatchResult = b > c ? 'win' : b < c ? 'lose' : 'draw';
  if (kind === 'custom') {
    if (result === 'win') return { result, points: 20 * b + 11, coins: 20 * b + 40 };
    if (result === 'lose') return { result, points: 2 * b + 5, coins: 10 * b + 20 };
    return { result, points: 2 * b + 9, coins: 5 * b + 12 };
  }
  if (result === 'win') return { result, points: 20 * b + 100, coins: 20 * b + 40 };
  if (result === 'lose') return { result, points: 10 * b + 10, coins: 10 * b + 20 };
  return { result, points: 10 * b + 40, coins: 10 * b + 25 };
}

/** Rewards of a solo match that ended after `k` questions played before the last one scored. */
export function soloRewards(result: 'win' | 'lose', k: number): Rewards {
  return result === 'win'
    ? { result, points: 2 * k + 20, coins: 5 * k + 13 }
    : { result, points: 2 * k + 5, coins: 5 * k + 4 };
}
