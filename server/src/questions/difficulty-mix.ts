import { DIFFICULTIES, type Difficulty } from '@quibbix/common/difficulty';

/** The share of a draw's questions of each difficulty; the shares add up to 1. */
export type DifficultyMix = Readonly<Record<Difficulty, number>>;

/**
 * By the player's XP: through level 5 (under 1,000 XP) mostly easy questions, through level 13 (under
 * 9,000) the bank's own mix, from level 14 on mostly medium and hard ones.
 */
const MIXES: readonly { belowPoints: number; mix: DifficultyMix }[] = [
  { belowPoints: 1_000, mix: { easy: 0.7, medium: 0.25, hard: 0.05 } },
  { belowPoints: 9_000, mix: { easy: 0.4, medium: 0.4, hard: 0.2 } },
  { belowPoints: Infinity, mix: { easy: 0.15, medium: 0.5, hard: 0.35 } },
];

export function difficultyMixFor(points: number): DifficultyMix {
  return MIXES.find(({ belowPoints }) => points < belowPoints)!.mix;
}

/** How many of `count` questions to take of each difficulty, drawn question by question from the mix. */
export function difficultyCounts(
  mix: DifficultyMix,
  count: number,
  random: (below: number) => number,
): Record<Difficulty, number> {
  const counts: Record<Difficulty, number> = { easy: 0, medium: 0, hard: 0 };
  for (let i = 0; i < count; i++) {
    let roll = random(1_000) / 1_000;
    const difficulty = DIFFICULTIES.find((d) => (roll -= mix[d]) < 0) ?? 'medium';
    counts[difficulty]++;
  }
  return counts;
}
