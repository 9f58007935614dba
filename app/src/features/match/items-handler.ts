import { CATEGORY_CHANGE_WAIT_MS } from '@quibbix/common/match-rules';
import { runInAction } from 'mobx';
import { uniformInt, type RandomInt } from '../../lib/random';
import type { TextKey } from '../../ui/i18n/i18n';
import { sleep } from '../../lib/sleep';
import { PlayController } from './play-controller';
import { MatchEnvironment, type ItemField } from './match-environment';

/** The in-match label of an item: the argument of `handleItems`, shown (translated) under its icon. */
export type ItemLabel =
  'CORRECT ANSWER' | 'HIDE TWO' | 'OPPONENT ANSWER' | 'REMOVE POINT' | 'CHANGE CATEGORY';

export interface CatalogueItem {
  /** Names the icon "assets/images/game_icons/items/" + id + ".svg" and the item in the shop. */
  id: string;
  field: ItemField;
  /** Null for the solo life, which the match offers by itself. */
  label: ItemLabel | null;
  /** Shop and inventory title, a translation key. */
  title: string;
  /** What it does, in one line for the shop. */
  description: TextKey;
  /** Glow of the item in the match's item bar. */
  glow: string | null;
}

/** The six items, the five usable from a match's item bar first, in the bar's order. */
export const itemCatalogue: readonly CatalogueItem[] = [
  {
    id: 'correct_answer',
    field: 'correctAnswer',
    label: 'CORRECT ANSWER',
    title: 'Correct Answer',
    description: 'Picks the correct answer for you on one question.',
    glow: '#2196F3',
  },
  {
    id: 'hide_2',
    field: 'removeTwoAnswers',
    label: 'HIDE TWO',
    title: 'Hide 2',
    description: 'Greys out two wrong answers of one question.',
    glow: '#BA68C8',
  },
  {
    id: 'same_answer',
    field: 'sameOpponentAnswer',
    label: 'OPPONENT ANSWER',
    title: 'Same answer',
    description: "Your answer becomes your opponent's answer on one question.",
    glow: '#00E676',
  },
  {
    id: 'remove_point',
    field: 'removePointFromOther',
    label: 'REMOVE POINT',
    title: 'Remove point from opponent',
    description: "Takes away your opponent's latest right answer.",
    glow: '#00E676',
  },
  {
    id: 'change_categorie',
    field: 'changeCategory',
    label: 'CHANGE CATEGORY',
    title: 'Change Categorie',
    description: 'Categories fight: skips the question and lets you pick a new category.',
    glow: '#FFC107',
  },
  {
    id: 'heart',
    field: 'soloLives',
    label: null,
    title: 'Solo lives',
    description: 'Solo: one more life when your lives run out.',
    glow: null,
  },
];

export const itemIconPath = (id: string): string => `assets/images/game_icons/items/${id}.svg`;

/**
 * The two choices of four the hide-two item greys: two different indexes, neither of them `correctIndex`.
 * Used by the bot and the friend match alike.
 */
export function drawHiddenPair(correctIndex: number, randomInt: RandomInt): [number, number] {
  let a = randomInt(0, 3);
  let b = randomInt(0, 3);
  while (a === correctIndex) a = randomInt(0, 3);
  while (b === correctIndex || b === a) b = randomInt(0, 3);
  return [a, b];
}

/** What a match holds that says whether an item can act on the question now. */
type ItemMoment = Pick<PlayController, 'selectedGameMode' | 'revealed' | 'state' | 'waitForOpponentAnswer'>;

/**
 * Why the item of `label` cannot act at this moment of the match, or null when it can: the item bar shows
 * such an item as "not now", and a tap on it explains why instead of using it. Between questions (the picks
 * of the last one showing) only REMOVE POINT, whose effect outlasts the question, still acts.
 */
export function notNowReason(label: ItemLabel, play: ItemMoment): TextKey | null {
  const picked = play.state.picks.player !== null;
  if (play.revealed && label !== 'REMOVE POINT') return 'Wait for the next question to use this item';
  switch (label) {
    case 'REMOVE POINT':
      return play.state.marks.opponent.includes('right') ? null : "Your opponent doesn't have any points.";
    case 'CHANGE CATEGORY':
      return picked ? "You can't change category after picking an answer" : null;
    case 'CORRECT ANSWER':
      return picked ? 'You have already picked an answer' : null;
    case 'HIDE TWO':
      return play.state.hidden.length > 0 ? 'Already used on this question' : null;
    case 'OPPONENT ANSWER':
      if (play.waitForOpponentAnswer) return 'Already used on this question';
      // A friend has the player's pick already: copying over it would split the two apps.
      return picked && play.selectedGameMode === '1V1' ? 'You have already picked an answer' : null;
  }
}

/** The look of an item that cannot act now: a calm notice, not an error, since nothing went wrong. */
export function notNowSnack(env: MatchEnvironment, message: TextKey): void {
  env.snackbar({
    colour: NOT_NOW_COLOUR,
    icon: 'info',
    title: env.translate('Not now'),
    message: env.translate(message),
  });
}

/** Blue grey: neither the red of a failure nor any colour the match gives a meaning. */
export const NOT_NOW_COLOUR = '#546E7A';

export interface ItemsHandlerOptions {
  play: PlayController;
  env: MatchEnvironment;
  /** Draws the choices the hide-two item hides. */
  randomInt?: RandomInt;
}

/** Applies an item the player taps in a match against the bot. A new one is made for every tap. */
export class ItemsHandler {
  private readonly play: PlayController;
  private readonly env: MatchEnvironment;
  private readonly randomInt: RandomInt;

  constructor(options: ItemsHandlerOptions) {
    this.play = options.play;
    this.env = options.env;
    this.randomInt = options.randomInt ?? uniformInt;
  }

  /**
   * Applies the item of that label, or refuses it. Taps count only for an item the player owns, and are
   * ignored while a change of category is under way. Between questions (the picks of the last one showing)
   * only REMOVE POINT, whose effect outlasts the question, still acts; the others are refused, not used.
   */
  async handleItems(label: string): Promise<void> {
    const item = itemCatalogue.find((entry) => entry.label === label);
    const play = this.play;
    if (!item || play.categoryChangeUnderway) return;
    if ((this.env.currentPlayer()?.inventory?.[item.field] ?? 0) < 1) return;
    if (!play.questionRunning && item.label !== 'REMOVE POINT') {
      return this.refuse('Wait for the next question to use this item');
    }
    switch (item.label) {
      case 'HIDE TWO':
        return this.hideTwo(item.field);
      case 'CORRECT ANSWER':
        return this.showCorrectAnswer(item.field);
      case 'OPPONENT ANSWER':
        return this.copyOpponentAnswer(item.field);
      case 'REMOVE POINT':
        return this.removePoint(item.field);
      case 'CHANGE CATEGORY':
        return this.changeCategory(item.field);
    }
  }

  /** Greys two wrong choices; once per question. */
  private hideTwo(field: ItemField): void {
    const play = this.play;
    if (play.state.hidden.length > 0) return;
    const choices = drawHiddenPair(play.correctAnswerIndex, this.randomInt);
    runInAction(() => {
      play.dispatch({ type: 'hide', choices });
      this.count(field);
    });
  }

  /** Picks the correct choice for the player, as a silent tap; only before the player picked. */
  private showCorrectAnswer(field: ItemField): void {
    const play = this.play;
    if (play.playerPick !== null) return;
    runInAction(() => {
      play.dispatch({ type: 'pick', side: 'player', choice: play.correctAnswerIndex });
      play.answerShownByItem = true;
      this.count(field);
    });
  }

  /**
   * Arms the same-answer item: the opponent's coming pick becomes the player's; once per question. When the
   * bot has picked already, its pick becomes the player's at once.
   */
  private copyOpponentAnswer(field: ItemField): void {
    const play = this.play;
    if (play.waitForOpponentAnswer) return;
    runInAction(() => {
      play.waitForOpponentAnswer = true;
      play.dispatch({ type: 'copy-pick' });
      this.count(field);
    });
  }

  /** Cancels the opponent's most recent right answer (marks are written from the end towards the start). */
  private removePoint(field: ItemField): void {
    const play = this.play;
    if (!play.state.marks.opponent.includes('right')) {
      return this.refuse("Your opponent doesn't have any points.");
    }
    runInAction(() => {
      play.dispatch({ type: 'remove-point', from: 'opponent' });
      this.count(field);
    });
  }

  /**
   * Categories fight: cancels the current question for both sides and lets the player pick a new category,
   * whose first question then starts. On the last question nothing follows: the match ends.
   */
  private async changeCategory(field: ItemField): Promise<void> {
    const play = this.play;
    if (play.selectedGameMode !== 'CATEGORIES FIGHT') return;
    if (play.playerPick !== null) {
      return this.refuse("You can't change category after picking an answer");
    }
    const match = play.matchNumber;
    const position = play.fightPosition;
    runInAction(() => {
      play.categoryChangeUnderway = true;
      play.dispatch({ type: 'cancel-question', at: position });
      // The running timer sees the time limit at its next tick and, finding this flag, stops unscored.
      play.categoryChanged = true;
      play.timeIndicator = 650;
    });
    try {
      if (position === 0) {
        runInAction(() => this.count(field));
        return await play.finishedQuiz();
      }
      play.fightPosition = position - 1;
      await sleep(CATEGORY_CHANGE_WAIT_MS);
      if (match !== play.matchNumber) return;
      await play.questionsService.changeCategoryQuestions();
      if (match !== play.matchNumber) return;
      runInAction(() => {
        play.timeIndicator = 0;
        play.startTimerForBot();
        this.count(field);
      });
    } finally {
      if (match === play.matchNumber) play.categoryChangeUnderway = false;
    }
  }

  private count(field: ItemField): void {
    this.play.itemsUsed[field] = (this.play.itemsUsed[field] ?? 0) + 1;
    this.env.spendItem(field);
  }

  private refuse(message: TextKey): void {
    notNowSnack(this.env, message);
  }
}
