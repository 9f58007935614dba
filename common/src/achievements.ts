import type { Counter } from './player-record';

/** The player counters an achievement can be measured on. */
export type AchievementCounter = Extract<
  Counter,
  | 'matchesPlayed'
  | 'soloMatchesPlayed'
  | 'customMatchesPlayed'
  | 'categoriesFightMatchesPlayed'
  | 'wins'
  | 'questionsAdded'
  | 'questionsRated'
  | 'answeredCorrectly'
>;

/** An achievement pays coins ("Coins") or dollars ("Dollar"). */
export type RewardKind = 'Coins' | 'Dollar';

export interface AchievementGoal {
  /** The id stored in `achievementCompleted`: the position in the catalogue. */
  id: number;
  counter: AchievementCounter;
  /** The value the counter must reach before the achievement can be collected. */
  target: number;
  type: RewardKind;
  /** Coins for "Coins", dollars for "Dollar". */
  price: number;
}

type Goal = [AchievementCounter, number, RewardKind, number];

/** The 48 goals in id order. */
const goals: readonly Goal[] = [
  ['matchesPlayed', 5, 'Dollar', 0.05],
  ['matchesPlayed', 10, 'Coins', 30],
  ['soloMatchesPlayed', 5, 'Coins', 40],
  ['customMatchesPlayed', 10, 'Coins', 50],
  ['categoriesFightMatchesPlayed', 5, 'Dollar', 0.01],
  ['questionsAdded', 5, 'Coins', 50],
  ['questionsRated', 20, 'Coins', 40],
  ['answeredCorrectly', 20, 'Coins', 80],
  ['matchesPlayed', 20, 'Coins', 100],
  ['matchesPlayed', 50, 'Coins', 150],
  ['soloMatchesPlayed', 20, 'Coins', 100],
  ['customMatchesPlayed', 20, 'Coins', 100],
  ['categoriesFightMatchesPlayed', 20, 'Coins', 100],
  ['questionsAdded', 30, 'Dollar', 0.02],
  ['questionsRated', 30, 'Coins', 120],
  ['answeredCorrectly', 50, 'Coins', 300],
  ['matchesPlayed', 100, 'Coins', 180],
  ['soloMatchesPlayed', 60, 'Coins', 100],
  ['customMatchesPlayed', 80, 'Dollar', 0.03],
  ['categoriesFightMatchesPlayed', 80, 'Coins', 150],
  ['questionsAdded', 50, 'Coins', 150],
  ['questionsRated', 100, 'Coins', 150],
  ['answeredCorrectly', 200, 'Coins', 400],
  ['wins', 50, 'Coins', 400],
  ['matchesPlayed', 150, 'Coins', 200],
  ['soloMatchesPlayed', 150, 'Coins', 200],
  ['customMatchesPlayed', 150, 'Dollar', 0.05],
  ['categoriesFightMatchesPlayed', 150, 'Coins', 250],
  ['questionsAdded', 100, 'Coins', 250],
  ['questionsRated', 200, 'Coins', 400],
  ['answeredCorrectly', 300, 'Coins', 500],
  ['wins', 100, 'Coins', 2000],
  ['matchesPlayed', 250, 'Coins', 270],
  ['soloMatchesPlayed', 250, 'Coins', 300],
  // A second goal of 150 custom matches, paid in coins: a separate achievement from id 26.
  ['customMatchesPlayed', 150, 'Coins', 250],
  ['categoriesFightMatchesPlayed', 250, 'Coins', 300],
  ['questionsAdded', 150, 'Coins', 300],
  ['questionsRated', 300, 'Coins', 420],
  ['answeredCorrectly', 400, 'Coins', 550],
  ['wins', 300, 'Coins', 3500],
  ['matchesPlayed', 1000, 'Coins', 500],
  ['soloMatchesPlayed', 700, 'Coins', 1000],
  ['customMatchesPlayed', 700, 'Coins', 1000],
  ['categoriesFightMatchesPlayed', 600, 'Coins', 1000],
  ['questionsAdded', 1000, 'Coins', 2000],
  ['questionsRated', 4000, 'Coins', 2000],
  ['answeredCorrectly', 3000, 'Coins', 5000],
  ['wins', 1000, 'Dollar', 1],
];

/** The achievement catalogue; the index of an entry is its id. */
export const ACHIEVEMENTS: readonly AchievementGoal[] = goals.map(([counter, target, type, price], id) => ({
  id,
  counter,
  target,
  type,
  price,
}));

/** Joins `achievementCompleted`, once, after all 48 are collected, with a bonus; not a catalogue id. */
export const ALL_COLLECTED_MARKER = 99999;
export const ALL_COLLECTED_BONUS_DOLLARS = 3;
