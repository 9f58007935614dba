import { opponentMatchRewards, soloRewards } from '@quibbix/common/match-rewards';
import {
  BOT_FIRST_TICK,
  BOT_LAST_TICK,
  QUESTION_TICK_MS,
  REVEAL_MS,
  type GameMode,
} from '@quibbix/common/match-rules';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { categoryTable } from './category';
import { Inventory } from '../account/inventory';
import { uniformInt, type RandomInt } from '../../lib/random';
import { sleep } from '../../lib/sleep';
import { BotController } from './bot-controller';
import {
  MatchEnvironment,
  MatchScreens,
  type ItemField,
  type MatchSummary,
  type PlayerChanges,
  type RecapEntry,
} from './match-environment';
import { citing, QuestionService } from './question-service';
import {
  countMarks,
  matchReducer,
  startMatch,
  type MatchMove,
  type MatchState,
  type Choice,
} from './match-state';

export type { GameMode };
/** The modes the play tab's cards choose; a friend match starts from its own button. */
export type PlayTabMode = Exclude<GameMode, '1V1'>;

export interface PlayControllerOptions {
  env: MatchEnvironment;
  screens: () => MatchScreens;
  bot: () => Pick<BotController, 'answers' | 'changeCategoryForBot'>;
  /** Draws the tick at which the bot answers. */
  randomInt?: RandomInt;
}

/** A question lasts at most 13 s (650 ticks); the bot answers between 4.00 s and 11.98 s. */
const tickMs = QUESTION_TICK_MS;
const firstBotTick = BOT_FIRST_TICK;
const lastBotTick = BOT_LAST_TICK;
const timeLimit = 650;
/** A value above this written into `timeIndicator` stops the running timer without scoring (leaving). */
const stopAbove = 700;
const revealMs = REVEAL_MS;
/** The seconds before the time limit at which the countdown ticks. */
const countdownSeconds = [3, 2, 1];

function noItemsUsed(): Inventory {
  const used = new Inventory();
  used.reset();
  return used;
}

/** The match being played: its state, the question timer (in which the bot answers), scoring and rewards. */
export class PlayController {
  selectedGameMode: GameMode = 'SOLO';
  /** The card last chosen on the play tab, which it shows again after a friend match. */
  playTabMode: PlayTabMode = 'SOLO';
  categorySelected = '';
  readonly categories = categoryTable;
  /** The friend's profile in a friend match. */
  opponentAvatar?: string;
  opponentCountry?: string;
  opponentDisplayName?: string;
  /** The same-answer item is armed: the opponent's pick becomes the player's. */
  waitForOpponentAnswer = false;
  /** Items used in the current match. */
  readonly itemsUsed = noItemsUsed();
  /** Marks, picks, hidden choices and lives: moved on only by `dispatch`. */
  state: MatchState = startMatch(7, 5);
  answeredCorrectly = 0;
  answeredWrongly = 0;
  /** 20 ms ticks since the current question started. */
  timeIndicator = 0;
  /** Index of the current question in `questions` of the question service; counts down to 0. */
  questionIndex = 6;
  /** Categories fight: where the current question's mark goes in the nine-character marks. */
  fightPosition = 8;
  myTurnToPick = false;
  /** The change-category item stopped the current question: its timer ends without scoring. */
  categoryChanged = false;
  /** A change of category is under way: item taps wait until the new question runs. */
  categoryChangeUnderway = false;
  /** The last three seconds of the running question: the timer pulses and ticks. */
  finalSeconds = false;
  /**
   * The current question is scored and its answer shows: the correct choice is revealed whether or not the
   * player picked, until the next question starts.
   */
  revealed = false;
  /** The player's pick on this question is the one the correct-answer item made. */
  answerShownByItem = false;
  /** What happened on each question scored in this match, in the order they were played. */
  recap: RecapEntry[] = [];
  readonly questionsService: QuestionService;

  private readonly env: MatchEnvironment;
  private readonly screens: () => MatchScreens;
  private readonly bot: () => Pick<BotController, 'answers' | 'changeCategoryForBot'>;
  private readonly randomInt: RandomInt;
  private questionTimer: ReturnType<typeof setInterval> | undefined;
  private countdown: ReturnType<typeof setTimeout>[] = [];
  private botMoment = firstBotTick;
  /**
   * Counts resets. A scoring step that wakes from a pause, a dialog or a request in another match than the
   * one it started in does nothing more.
   */
  private resets = 0;

  constructor(options: PlayControllerOptions) {
    this.env = options.env;
    this.screens = options.screens;
    this.bot = options.bot;
    this.randomInt = options.randomInt ?? uniformInt;
    this.questionsService = new QuestionService(this, { env: this.env });
    makeObservable<
      PlayController,
      | 'tick'
      | 'clearQuestionState'
      | 'nextQuestion'
      | 'setQuestionIndex'
      | 'loseLife'
      | 'restoreLife'
      | 'scoreOpponentQuestion'
      | 'countdownTick'
      | 'scoreSolo'
    >(this, {
      selectedGameMode: observable,
      categorySelected: observable,
      opponentAvatar: observable,
      opponentCountry: observable,
      opponentDisplayName: observable,
      waitForOpponentAnswer: observable,
      state: observableRef,
      dispatch: action,
      marks: computed,
      picks: computed,
      hidden: computed,
      lives: computed,
      playerPick: computed,
      timeIndicator: observable,
      questionIndex: observable,
      finalSeconds: observable,
      revealed: observable,
      answerShownByItem: observable,
      secondsLeft: computed,
      playerScore: computed,
      questionNumber: computed,
      opponentScore: computed,
      recordQuestion: action,
      stopCountdown: action,
      countdownTick: action,
      selectCategory: action,
      choosePlayTabMode: action,
      returnToPlayTab: action,
      clickedAnswer: action,
      startTimerForBot: action,
      resetAll: action,
      tick: action,
      clearQuestionState: action,
      nextQuestion: action,
      loseLife: action,
      setQuestionIndex: action,
      restoreLife: action,
      scoreOpponentQuestion: action,
      scoreSolo: action,
    });
  }

  /** Identifies the current match; it changes with every reset. */
  get matchNumber(): number {
    return this.resets;
  }

  /** Whether a question is being played (its timer is running). */
  get questionRunning(): boolean {
    return this.questionTimer !== undefined;
  }

  /**
   * Whole seconds left on the question's clock, rounded up (13 when it starts, 0 at the limit). Derived, so
   * what shows it draws again once a second, not at every tick.
   */
  get secondsLeft(): number {
    return Math.max(0, Math.ceil(((timeLimit - this.timeIndicator) * tickMs) / 1000));
  }

  /** Moves the match on; the only way its marks, picks, hidden choices and lives change. */
  dispatch(move: MatchMove): void {
    this.state = matchReducer(this.state, move);
  }

  /*
   * The parts of the state, each derived on its own: what shows one part draws again only when that part
   * changes, not at every move.
   */
  get marks(): MatchState['marks'] {
    return this.state.marks;
  }

  get picks(): MatchState['picks'] {
    return this.state.picks;
  }

  get hidden(): MatchState['hidden'] {
    return this.state.hidden;
  }

  get lives(): MatchState['lives'] {
    return this.state.lives;
  }

  /** The player's pick on the current question; null before it. */
  get playerPick(): Choice {
    return this.state.picks.player;
  }

  /** The player's right answers so far, as the end of the match counts them. */
  get playerScore(): number {
    return countMarks(this.state.marks.player, 'right');
  }

  /**
   * Which question of the match is being played, from 1: those marked so far, and the one running. A scored
   * question counts as played, but while its answer shows it is still the one on screen.
   */
  get questionNumber(): number {
    const marks = this.state.marks.player;
    const played = marks.length - countMarks(marks, 'unplayed');
    return Math.min(marks.length, this.revealed ? played : played + 1);
  }

  /** The opponent's right answers so far; a point the player's item removed no longer counts. */
  get opponentScore(): number {
    return countMarks(this.state.marks.opponent, 'right');
  }

  /**
   * Keeps the current question for the recap of the results: its text, the correct choice, what the player
   * picked (null when the time ran out) and the position of its marks. Against an opponent the marks are
   * read at the end of the match, since an item may still cancel one.
   */
  recordQuestion(pick: Choice, position: number | null): void {
    const question = this.questionsService.questions[this.questionIndex];
    if (!question) return;
    const picked = pick === null ? null : (question.choices[pick] ?? null);
    this.recap.push({
      question: question.text,
      correct: question.choices[question.correctAnswerIndex] ?? '',
      picked,
      right: picked !== null && pick === question.correctAnswerIndex,
      position,
    });
  }

  /** The index of the current question's correct choice; -1 without a current question. */
  get correctAnswerIndex(): number {
    return this.questionsService.questions[this.questionIndex]?.correctAnswerIndex ?? -1;
  }

  /** A card of the play tab chosen. */
  choosePlayTabMode(mode: PlayTabMode): void {
    this.selectedGameMode = mode;
    this.playTabMode = mode;
  }

  /** Back on the play tab after a friend match (or an invitation given up): its last card is chosen again. */
  returnToPlayTab(): void {
    if (this.selectedGameMode === '1V1') this.selectedGameMode = this.playTabMode;
  }

  selectCategory(name: string): string {
    this.categorySelected = name;
    return name;
  }

  playNow(): void {
    if (this.selectedGameMode === 'SOLO' || this.selectedGameMode === 'CUSTOM') {
      this.screens().openCategoryPage();
    } else if (this.selectedGameMode === 'CATEGORIES FIGHT') {
      this.screens().openSearchPage();
    }
  }

  /**
   * The player's pick; a second pick on the same question changes nothing. Against the bot a tap counts only
   * while a question runs: one during the reveal or a change of category would become the next question's
   * pick. A friend match runs its own timer and guards its taps itself.
   */
  clickedAnswer(index: number): void {
    if (this.playerPick !== null) return;
    if (this.selectedGameMode !== '1V1' && !this.questionRunning) return;
    this.dispatch({ type: 'pick', side: 'player', choice: index });
    if (this.selectedGameMode === 'SOLO') {
      this.env.playAudio(index === this.correctAnswerIndex ? 'CorrectAnswer' : 'WrongAnswer');
    } else {
      this.env.playAudio('ClickAnswer');
    }
  }

  /**
   * Starts the current question's timer; the bot answers at a moment drawn now. Picks and item effects last
   * one question, so each question starts without them, however the last one ended.
   */
  startTimerForBot(): void {
    this.stopQuestionTimer();
    this.waitForOpponentAnswer = false;
    this.dispatch({ type: 'next-question' });
    this.revealed = false;
    this.answerShownByItem = false;
    this.botMoment = this.randomInt(firstBotTick, lastBotTick);
    this.env.playAudio('StartRound');
    this.questionTimer = setInterval(() => this.tick(), tickMs);
    this.startCountdown();
  }

  /**
   * Schedules the countdown of the question starting now: a tick in each of its last three seconds. Set once
   * per question, so the 50 Hz timer does no work for it.
   */
  startCountdown(): void {
    this.stopCountdown();
    const limitMs = timeLimit * tickMs;
    this.countdown = countdownSeconds.map((left) =>
      setTimeout(() => this.countdownTick(), limitMs - left * 1000),
    );
  }

  /** The question stopped (answered, timed out, left): no more ticks. */
  stopCountdown(): void {
    for (const timer of this.countdown) clearTimeout(timer);
    this.countdown = [];
    if (this.finalSeconds) this.finalSeconds = false;
  }

  /** Stops the question timer and scores the question, without waiting for the scoring to end. */
  cancelTimer(): void {
    this.stopQuestionTimer();
    this.checkAnswers().catch((error: unknown) => this.env.log(`Scoring failed: ${String(error)}`));
  }

  /**
   * Scores the current question by mode. A match against the bot needs no network: its questions and their
   * answers are on the device, the bot plays here, and the end-of-match update waits until the server can be
   * reached. So a lost connection does not end it. (A friend match scores itself, by its socket's rules.)
   */
  async checkAnswers(): Promise<void> {
    if (this.selectedGameMode === 'SOLO') return this.checkAnswerForSolo();
    if (this.selectedGameMode === 'CUSTOM') return this.checkAnswerForCustom();
    if (this.selectedGameMode === 'CATEGORIES FIGHT') return this.checkAnswerForCc();
  }

  async checkAnswerForSolo(): Promise<void> {
    const match = this.resets;
    this.scoreSolo();
    await sleep(revealMs);
    if (match !== this.resets) return;
    const livesLeft = this.state.lives.left > 0;
    if (livesLeft && this.questionIndex > 0) return this.nextQuestion();
    if (!livesLeft && this.questionIndex > 0 && (this.env.currentPlayer()?.inventory?.soloLives ?? 0) > 0) {
      return this.offerAdrenaline();
    }
    // Lives used up, even on the last question, is a loss; the last question done with a life left a win.
    return this.finishedSoloQuiz(livesLeft ? 'win' : 'lose');
  }

  async checkAnswerForCustom(): Promise<void> {
    if (!(await this.scoreOpponentQuestion(this.questionIndex))) return;
    if (this.questionIndex === 0) return this.finishedQuiz();
    this.nextQuestion();
  }

  async checkAnswerForCc(): Promise<void> {
    const match = this.resets;
    if (!(await this.scoreOpponentQuestion(this.fightPosition))) return;
    if (this.fightPosition === 0) return this.finishedQuiz();
    if (this.questionIndex > 0) {
      this.fightPosition -= 1;
      return this.nextQuestion();
    }
    // The questions of this pick are used up: the two sides take turns picking the next category.
    this.fightPosition -= 1;
    if (this.myTurnToPick) {
      await this.questionsService.changeCategoryQuestions();
      this.myTurnToPick = false;
    } else {
      await this.bot().changeCategoryForBot(() => match === this.resets);
      this.myTurnToPick = true;
    }
    if (match === this.resets) this.startTimerForBot();
  }

  /** Ends a match against an opponent: rewards, one player update, then the results screen. */
  async finishedQuiz(): Promise<void> {
    const marks = this.state.marks.player;
    const kind = this.selectedGameMode === 'CATEGORIES FIGHT' ? 'categoriesFight' : 'custom';
    const { result, points, coins } = opponentMatchRewards(
      kind,
      countMarks(marks, 'right'),
      countMarks(this.state.marks.opponent, 'right'),
    );
    const used = (field: ItemField) => 0 - (this.itemsUsed[field] ?? 0);
    const summary = this.summary();
    summary.rewarded = await this.env.updatePlayer({
      idToken: this.env.currentPlayer()?.idToken ?? null,
      points,
      coins,
      wins: result === 'win' ? 1 : 0,
      loses: result === 'lose' ? 1 : 0,
      draws: result === 'draw' ? 1 : 0,
      matchesPlayed: 1,
      customMatchesPlayed: kind === 'custom' ? 1 : 0,
      categoriesFightMatchesPlayed: kind === 'categoriesFight' ? 1 : 0,
      // A cancelled mark counts as answered right here, though not towards the result.
      answeredCorrectly: countMarks(marks, 'right') + countMarks(marks, 'cancelled'),
      answeredWrongly: countMarks(marks, 'wrong'),
      removeTwoAnswers: used('removeTwoAnswers'),
      changeCategory: used('changeCategory'),
      correctAnswer: used('correctAnswer'),
      removePointFromOther: used('removePointFromOther'),
      sameOpponentAnswer: used('sameOpponentAnswer'),
      ...citing(this.questionsService.ticket),
    } satisfies PlayerChanges);
    this.resetAll();
    await sleep(100);
    this.setQuestionIndex(6);
    this.screens().showResults(result, String(points), String(coins), summary);
  }

  /** Ends a solo match with `result`. */
  async finishedSoloQuiz(result: 'win' | 'lose'): Promise<void> {
    const { points, coins } = soloRewards(result, 9 - this.questionIndex);
    const summary = this.summary();
    summary.rewarded = await this.env.updatePlayer({
      idToken: this.env.currentPlayer()?.idToken ?? null,
      points,
      coins,
      matchesPlayed: 1,
      soloMatchesPlayed: 1,
      answeredCorrectly: this.answeredCorrectly,
      answeredWrongly: this.answeredWrongly,
      wins: result === 'win' ? 1 : 0,
      loses: result === 'lose' ? 1 : 0,
      soloLives: 0 - (this.itemsUsed.soloLives ?? 0),
      ...citing(this.questionsService.ticket),
    } satisfies PlayerChanges);
    this.resetAll();
    this.screens().showResults(result, String(points), String(coins), summary);
    this.setQuestionIndex(6);
  }

  /** What the results show of the match ending now, read before the reset clears it. */
  private summary(): MatchSummary {
    const solo = this.selectedGameMode === 'SOLO';
    const { marks } = this.state;
    return {
      mode: this.selectedGameMode,
      playerScore: solo ? this.answeredCorrectly : this.playerScore,
      opponentScore: solo ? null : this.opponentScore,
      questions: solo ? this.questionsService.questions.length : marks.player.length,
      recap: this.recap.map((entry) =>
        entry.position === null
          ? entry
          : {
              ...entry,
              mark: marks.player[entry.position],
              opponentMark: marks.opponent[entry.position],
            },
      ),
      rewarded: false,
    };
  }

  /** Clears the match state; a question timer still running stops, and pending scoring steps give up. */
  resetAll(): void {
    this.resets += 1;
    this.stopQuestionTimer();
    this.questionsService.usedIndex = [];
    this.questionsService.ticket = null;
    this.dispatch({ type: 'start', questions: 7, lives: 3 });
    this.questionIndex = 6;
    this.timeIndicator = 0;
    this.answeredCorrectly = 0;
    this.answeredWrongly = 0;
    this.waitForOpponentAnswer = false;
    this.categoryChanged = false;
    this.categoryChangeUnderway = false;
    this.revealed = false;
    this.answerShownByItem = false;
    this.recap = [];
    this.itemsUsed.reset();
    this.env.stopMusic();
  }

  /** One 20 ms step of the question timer. Runs fifty times a second: keep it free of allocations. */
  private tick(): void {
    const time = this.timeIndicator;
    if (time > stopAbove) {
      this.stopQuestionTimer();
      this.timeIndicator = 0;
    } else if (time === timeLimit) {
      if (this.categoryChanged) {
        this.stopQuestionTimer();
        this.categoryChanged = false;
      } else {
        this.cancelTimer();
      }
    } else if (time === this.botMoment && this.selectedGameMode !== 'SOLO') {
      this.dispatch({ type: 'pick', side: 'opponent', choice: this.bot().answers[this.questionIndex] });
      if (this.waitForOpponentAnswer) this.dispatch({ type: 'copy-pick' });
      this.timeIndicator = time + 1;
    } else {
      this.timeIndicator = time + 1;
      const { player, opponent } = this.state.picks;
      const done = player !== null && (this.selectedGameMode === 'SOLO' || opponent !== null);
      if (done) this.cancelTimer();
    }
  }

  private stopQuestionTimer(): void {
    clearInterval(this.questionTimer);
    this.questionTimer = undefined;
    this.stopCountdown();
  }

  private countdownTick(): void {
    this.finalSeconds = true;
    this.env.playAudio('Countdown');
  }

  /**
   * Marks both players at `position` and pauses while the picks are shown. False when the match was reset
   * meanwhile.
   */
  private async scoreOpponentQuestion(position: number): Promise<boolean> {
    const match = this.resets;
    this.dispatch({ type: 'score', at: position, correct: this.correctAnswerIndex });
    this.env.playAudio(this.state.marks.player[position] === 'right' ? 'CorrectAnswer' : 'WrongAnswer');
    this.recordQuestion(this.playerPick, position);
    this.revealed = true;
    await sleep(revealMs);
    if (match !== this.resets) return false;
    this.clearQuestionState();
    return true;
  }

  private clearQuestionState(): void {
    this.revealed = false;
    this.answerShownByItem = false;
    this.waitForOpponentAnswer = false;
    this.dispatch({ type: 'next-question' });
    this.timeIndicator = 0;
  }

  private nextQuestion(): void {
    this.clearQuestionState();
    this.questionIndex -= 1;
    this.startTimerForBot();
  }

  private setQuestionIndex(index: number): void {
    this.questionIndex = index;
  }

  private scoreSolo(): void {
    const pick = this.playerPick;
    this.recordQuestion(pick, null);
    this.revealed = true;
    if (pick === this.correctAnswerIndex) this.answeredCorrectly += 1;
    else this.loseLife();
  }

  private loseLife(): void {
    this.dispatch({ type: 'lose-life' });
    this.answeredWrongly += 1;
  }

  /**
   * Gives back the last life lost; the lives left stay together at the bottom of the strip.
   */
  private restoreLife(): void {
    this.dispatch({ type: 'restore-life' });
  }

  /** The solo player ran out of lives before the last question and owns an Adrenaline. */
  private async offerAdrenaline(): Promise<void> {
    const match = this.resets;
    const t = (key: string) => this.env.translate(key);
    const pressed = await this.env.choose({
      title: t('You are losing...'),
      description: t('Would you like to use Adrenaline?'),
      image: 'assets/images/game_icons/items/heart.svg',
      confirmText: t('USE NOW'),
      cancelText: t('NOT NOW'),
    });
    if (match !== this.resets || pressed === null) return;
    if (pressed === 'cancel') return this.finishedSoloQuiz('lose');
    this.itemsUsed.soloLives = (this.itemsUsed.soloLives ?? 0) + 1;
    this.env.spendItem('soloLives');
    this.nextQuestion();
    this.restoreLife();
  }
}
