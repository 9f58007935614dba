/** The player counters an achievement can be measured on. */
export type AchievementCounter =
  | 'matchesPlayed'
  | 'soloMatchesPlayed'
  | 'customMatchesPlayed'
  | 'categoriesFightMatchesPlayed'
  | 'wins'
  | 'questionsAdded'
  | 'questionsRated'
  | 'answeredCorrectly';

export interface AchievementGoal {
  id: number;
  counter: AchievementCounter;
  target: number;
}

/**
 * The 48 achievements as the server needs them: which counter each one measures and the value it must reach
 * before it can be collected. The rewards are the app's business; the index of an entry is its id.
 */
const goals: [AchievementCounter, number][] = [
  ['matchesPlayed', 5],
  ['matchesPlayed', 10],
  ['soloMatchesPlayed', 5],
  ['customMatchesPlayed', 10],
  ['categoriesFightMatchesPlayed', 5],
  ['questionsAdded', 5],
  ['questionsRated', 20],
  ['answeredCorrectly', 20],
  ['matchesPlayed', 20],
  ['matchesPlayed', 50],
  ['soloMatchesPlayed', 20],
  ['customMatchesPlayed', 20],
  ['categoriesFightMatchesPlayed', 20],
  ['questionsAdded', 30],
  ['questionsRated', 30],
  ['answeredCorrectly', 50],
  ['matchesPlayed', 100],
  ['soloMatchesPlayed', 60],
  ['customMatchesPlayed', 80],
  ['categoriesFightMatchesPlayed', 80],
  ['questionsAdded', 50],
  ['questionsRated', 100],
  ['answeredCorrectly', 200],
  ['wins', 50],
  ['matchesPlayed', 150],
  ['soloMatchesPlayed', 150],
  ['customMatchesPlayed', 150],
  ['categoriesFightMatchesPlayed', 150],
  ['questionsAdded', 100],
  ['questionsRated', 200],
  ['answeredCorrectly', 300],
  ['wins', 100],
  ['matchesPlayed', 250],
  ['soloMatchesPlayed', 250],
  ['customMatchesPlayed', 150],
  ['categoriesFightMatchesPlayed', 250],
  ['questionsAdded', 150],
  ['questionsRated', 300],
  ['answeredCorrectly', 400],
  ['wins', 300],
  ['matchesPlayed', 1000],
  ['soloMatchesPlayed', 700],
  ['customMatchesPlayed', 700],
  ['categoriesFightMatchesPlayed', 600],
  ['questionsAdded', 1000],
  ['questionsRated', 4000],
  ['answeredCorrectly', 3000],
  ['wins', 1000],
];

export const ACHIEVEMENTS: readonly AchievementGoal[] = goals.map(([counter, target], id) => ({
  id,
  counter,
  target,
}));

/** Added to the collected list, once, after all 48 achievements; not an achievement itself. */
export const ALL_COLLECTED_MARKER = 99999;
