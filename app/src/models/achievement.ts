import { find } from '../app/container';
import { AuthController } from '../controllers/auth_controller';
import { tr, type TextKey } from '../utils/langs/i18n';
import type { Player } from './player';

export type RewardKind = 'Coins' | 'Dollar';

/** One achievement: a counter of the player record to bring up to `target`, and its reward. */
export class AchievementModel {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly type: RewardKind,
    readonly progress: number,
    readonly target: number,
    /** Coins for "Coins", dollars for "Dollar". */
    readonly price: number,
    public done = false,
  ) {}
}

type Counter =
  | 'matchesPlayed'
  | 'soloMatchesPlayed'
  | 'customMatchesPlayed'
  | 'categoriesFightMatchesPlayed'
  | 'wins'
  | 'questionsAdded'
  | 'questionsRated'
  | 'answeredCorrectly';

/** The translated first word, the count, the translated rest. */
const phrase = (first: TextKey, count: number, rest: TextKey) => `${tr(first)} ${count} ${tr(rest)}`;

export const playMatches = (count: number) => phrase('Play', count, 'matches');
export const playSoloMatches = (count: number) => phrase('Play', count, 'Solo matches');
export const playCustomMatches = (count: number) => phrase('Play', count, 'Custom matches');
export const playCategorieFightMatches = (count: number) => phrase('Play', count, 'Categories fight matches');
export const winMatches = (count: number) => phrase('Win', count, 'matches');
export const suggestQuestions = (count: number) => phrase('Suggest', count, 'Questions');
export const rateQuestions = (count: number) => phrase('Rate', count, 'Questions');
export const answerCorrect = (count: number) => phrase('Answer', count, 'Questions correctly');

type Source = readonly [text: (count: number) => string, counter: Counter];

interface Goal {
  source: Source;
  target: number;
  price: number;
  type: RewardKind;
}

const coins = (source: Source, target: number, price: number): Goal => ({
  source,
  target,
  price,
  type: 'Coins',
});
const dollars = (source: Source, target: number, price: number): Goal => ({
  source,
  target,
  price,
  type: 'Dollar',
});

const matches = [playMatches, 'matchesPlayed'] as const;
const solo = [playSoloMatches, 'soloMatchesPlayed'] as const;
const custom = [playCustomMatches, 'customMatchesPlayed'] as const;
const fight = [playCategorieFightMatches, 'categoriesFightMatchesPlayed'] as const;
const won = [winMatches, 'wins'] as const;
const suggested = [suggestQuestions, 'questionsAdded'] as const;
const rated = [rateQuestions, 'questionsRated'] as const;
const correct = [answerCorrect, 'answeredCorrectly'] as const;

/** The 48 goals in id order: the position in this list is the id stored in `achievementCompleted`. */
const GOALS: readonly Goal[] = [
  dollars(matches, 5, 0.05),
  coins(matches, 10, 30),
  coins(solo, 5, 40),
  coins(custom, 10, 50),
  dollars(fight, 5, 0.01),
  coins(suggested, 5, 50),
  coins(rated, 20, 40),
  coins(correct, 20, 80),
  coins(matches, 20, 100),
  coins(matches, 50, 150),
  coins(solo, 20, 100),
  coins(custom, 20, 100),
  coins(fight, 20, 100),
  dollars(suggested, 30, 0.02),
  coins(rated, 30, 120),
  coins(correct, 50, 300),
  coins(matches, 100, 180),
  coins(solo, 60, 100),
  dollars(custom, 80, 0.03),
  coins(fight, 80, 150),
  coins(suggested, 50, 150),
  coins(rated, 100, 150),
  coins(correct, 200, 400),
  coins(won, 50, 400),
  coins(matches, 150, 200),
  coins(solo, 150, 200),
  dollars(custom, 150, 0.05),
  coins(fight, 150, 250),
  coins(suggested, 100, 250),
  coins(rated, 200, 400),
  coins(correct, 300, 500),
  coins(won, 100, 2000),
  coins(matches, 250, 270),
  coins(solo, 250, 300),
  // A second goal of 150 custom matches, paid in coins: a separate achievement from id 26.
  coins(custom, 150, 250),
  coins(fight, 250, 300),
  coins(suggested, 150, 300),
  coins(rated, 300, 420),
  coins(correct, 400, 550),
  coins(won, 300, 3500),
  coins(matches, 1000, 500),
  coins(solo, 700, 1000),
  coins(custom, 700, 1000),
  coins(fight, 600, 1000),
  coins(suggested, 1000, 2000),
  coins(rated, 4000, 2000),
  coins(correct, 3000, 5000),
  dollars(won, 1000, 1),
];

export const CATALOGUE_SIZE = GOALS.length;

/** Joins `achievementCompleted` with the 3-dollar bonus once all 48 are collected; not a catalogue id. */
export const ALL_COLLECTED_MARKER = 99999;
export const ALL_COLLECTED_BONUS_DOLLARS = 3;

/** The catalogue, its progress a snapshot of the current player taken when it is built. */
export class Achievement {
  readonly achievements: AchievementModel[];

  constructor(player: Player = find(AuthController).player) {
    this.achievements = GOALS.map(
      ({ source: [text, counter], target, price, type }, id) =>
        new AchievementModel(id, text(target), type, player[counter] ?? 0, target, price),
    );
  }
}

/** The achievements the player has not collected, each marked done when its target is reached, by id. */
export function showNoneCollectedOnly(player: Player = find(AuthController).player): AchievementModel[] {
  const collected = new Set(player.achievementCompleted ?? []);
  return new Achievement(player).achievements
    .filter((achievement) => !collected.has(achievement.id))
    .map((achievement) => {
      achievement.done = achievement.progress >= achievement.target;
      return achievement;
    })
    .sort((a, b) => a.id - b.id);
}

/** The reward as the card words it: "30 Coin", "0.05$", "1.0$". */
export function rewardText(type: RewardKind, price: number): string {
  if (type === 'Coins') return `${Math.trunc(price)} ${tr('Coin')}`;
  return `${Number.isInteger(price) ? price.toFixed(1) : String(price)}$`;
}

/** The line under an achievement's text. */
export function rewardLine(type: RewardKind, price: number): string {
  return `${tr('Complete this achievement to win')} ${rewardText(type, price)}`;
}
