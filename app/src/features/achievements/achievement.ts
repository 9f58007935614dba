import { ACHIEVEMENTS, type AchievementCounter, type RewardKind } from '@quibbix/common/achievements';
import { formatNumber, numberLocale, tr, trCount } from '../../ui/i18n/i18n';
import { formatDollars } from '../../lib/money';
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

/** A goal's wording for its count, in the plural form the language needs for it ("Play 5 Solo matches"). */
export const playMatches = (count: number) => trCount('Play {{n}} matches', count);
export const playSoloMatches = (count: number) => trCount('Play {{n}} Solo matches', count);
export const playCustomMatches = (count: number) => trCount('Play {{n}} Duo matches', count);
export const playCategoryFightMatches = (count: number) =>
  trCount('Play {{n}} Categories fight matches', count);
export const winMatches = (count: number) => trCount('Win {{n}} matches', count);
export const suggestQuestions = (count: number) => trCount('Suggest {{n}} Questions', count);
export const rateQuestions = (count: number) => trCount('Rate {{n}} Questions', count);
export const answerCorrect = (count: number) => trCount('Answer {{n}} Questions correctly', count);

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
  if (type === 'Coins') return trCount('coins', Math.trunc(price));
  const amount = Number.isInteger(price)
    ? formatNumber(price, { minimumFractionDigits: 1 })
    : formatDollars(price, numberLocale()).replace(/0+$/, '');
  return `${amount}$`;
}

/** The line under an achievement's text. */
export function rewardLine(type: RewardKind, price: number): string {
  return `${tr('Complete this achievement to win')} ${rewardText(type, price)}`;
}
