import { ACHIEVEMENTS, type AchievementCounter, type RewardKind } from '@quibbix/common/achievements';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import type { Player } from '../account/player';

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

/** The translated first word, the count, the translated rest. */
const phrase = (first: TextKey, count: number, rest: TextKey) => `${tr(first)} ${count} ${tr(rest)}`;

export const playMatches = (count: number) => phrase('Play', count, 'matches');
export const playSoloMatches = (count: number) => phrase('Play', count, 'Solo matches');
export const playCustomMatches = (count: number) => phrase('Play', count, 'Custom matches');
export const playCategoryFightMatches = (count: number) => phrase('Play', count, 'Categories fight matches');
export const winMatches = (count: number) => phrase('Win', count, 'matches');
export const suggestQuestions = (count: number) => phrase('Suggest', count, 'Questions');
export const rateQuestions = (count: number) => phrase('Rate', count, 'Questions');
export const answerCorrect = (count: number) => phrase('Answer', count, 'Questions correctly');

/** How each counter's goal is worded on its card. */
const GOAL_TEXTS: Record<AchievementCounter, (count: number) => string> = {
  matchesPlayed: playMatches,
  soloMatchesPlayed: playSoloMatches,
  customMatchesPlayed: playCustomMatches,
  categoriesFightMatchesPlayed: playCategoryFightMatches,
  wins: winMatches,
  questionsAdded: suggestQuestions,
  questionsRated: rateQuestions,
  answeredCorrectly: answerCorrect,
};

export const CATALOGUE_SIZE = ACHIEVEMENTS.length;

/** The catalogue, its progress a snapshot of the player taken when it is built. */
export class Achievement {
  readonly achievements: AchievementModel[];

  constructor(player: Player) {
    this.achievements = ACHIEVEMENTS.map(
      ({ id, counter, target, type, price }) =>
        new AchievementModel(id, GOAL_TEXTS[counter](target), type, player[counter] ?? 0, target, price),
    );
  }
}

/** The achievements the player has not collected, each marked done when its target is reached, by id. */
export function showNoneCollectedOnly(player: Player): AchievementModel[] {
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
