import {
  inviteeJoin,
  inviterJoin,
  isPick,
  LEAVE_MESSAGE,
  LEFT,
  pickMessage,
  questionOfKey,
  REMOVE_POINT,
  REMOVE_POINT_MESSAGE,
  TIMED_OUT,
} from '@quibbix/common/friend-match';
import { LEAVE_PENALTY } from '@quibbix/common/match-rewards';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { find } from '../../../app/container';
import { theme } from '../../../app/theme';
import { AuthController } from '../../../controllers/auth_controller';
import { PlayController, withCharAt } from '../../../controllers/game_modes';
import { drawHiddenPair, itemCatalogue, type ItemLabel } from '../../../controllers/items_handler';
import { MatchEnvironment, MatchScreens, type ItemField } from '../../../controllers/match_environment';
import { GOING_AWAY, type FriendSocket } from '../../../platform/friend_socket/types';
import type { Preferences } from '../../../platform/preferences/types';
import { readDeepLink } from '../../../services/deep_links';
import type { TextKey } from '../../../utils/langs/i18n';
import { showSnackBar } from '../../../utils/snackbars-loader';
import { uniformInt, type RandomInt } from '../../../utils/random';
import { sleep } from '../../../utils/sleep';

/** How the screen was opened: by the invitee with the invitation link, or by the inviter with the questions. */
export type FriendMatchStart = { link: string } | { data: unknown };

/** What the match needs of the signed-in player. */
export interface FriendMatchPlayer {
  readonly index: number | null;
  readonly idToken: string | null;
  readonly inventory: { readonly [field in ItemField | 'coins']: number | null } | null;
}

export interface FriendMatchOptions {
  socket: FriendSocket;
  /** The socket address, with the player's session. */
  url: string;
  preferences: Preferences;
  play?: PlayController;
  env?: MatchEnvironment;
  screens?: () => MatchScreens;
  player?: () => FriendMatchPlayer;
  /** Shows the ten-second notice that queues behind the one on screen. */
  showLongNotice?: (title: string, message: string) => void;
  /** Draws the choices the hide-two item hides. */
  randomInt?: RandomInt;
}

/** The items of a friend match, in the bar's order: no change of category. */
export const friendMatchItems = itemCatalogue.filter(
  (item) => item.label !== null && item.label !== 'CHANGE CATEGORY',
);

/** 20 ms ticks; 650 is the 13 s limit, and a value above 700 stops the timer without scoring (leaving). */
const tickMs = 20;
const timeLimit = 650;
const stopAbove = 700;
const leaving = 750;
const revealMs = 3000;
const leaveDelayMs = 1000;
const AMBER_ACCENT = '#FFD740';

type Message = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The friend's pick in an answer frame: the question it is for and the choice (5: the time ran out). */
function readPick(message: Message): { question: number; pick: string } | null {
  for (const [key, value] of Object.entries(message)) {
    const question = questionOfKey(key);
    if (question !== null && isPick(value)) return { question, pick: String(value) };
  }
  return null;
}

function showWaitingSnack(title: string, message: string): void {
  showSnackBar(AMBER_ACCENT, 'error', message, title, { shouldWait: true });
}

/**
 * A live match against a friend: the socket to the relay, this side's question timer and the scoring of both
 * players. Each app scores both sides itself; they stay in step because each waits for the other's pick.
 * The state of the match is the shared `PlayController`'s; what is kept here belongs to this screen.
 */
export class FriendMatch {
  /** The ready message has arrived: the match layout replaces the waiting layout. */
  connected = false;

  private readonly socket: FriendSocket;
  private readonly play: PlayController;
  private readonly env: MatchEnvironment;
  private readonly screens: () => MatchScreens;
  private readonly player: () => FriendMatchPlayer;
  private readonly preferences: Preferences;
  private readonly showLongNotice: (title: string, message: string) => void;
  private readonly randomInt: RandomInt;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The current question is being scored (its three-second reveal included). */
  private scoring = false;
  /** Left, finished, or the screen is gone: nothing more is sent, scored or shown. */
  private ended = false;
  /** Picks of the friend for a question this side has not reached yet (the friend's reveal ended first). */
  private readonly earlyPicks = new Map<number, string>();
  private stopListening = () => {};

  constructor(
    readonly start: FriendMatchStart,
    private readonly options: FriendMatchOptions,
  ) {
    this.socket = options.socket;
    this.play = options.play ?? find(PlayController);
    this.env = options.env ?? find(MatchEnvironment);
    this.screens = options.screens ?? (() => find(MatchScreens));
    this.player = options.player ?? (() => find(AuthController).player);
    this.preferences = options.preferences;
    this.showLongNotice = options.showLongNotice ?? showWaitingSnack;
    this.randomInt = options.randomInt ?? uniformInt;
    makeObservable<FriendMatch, 'receive' | 'tick' | 'onReady' | 'onRelayed' | 'endScoring'>(this, {
      connected: observable,
      receive: action,
      tick: action,
      onReady: action,
      onRelayed: action,
      endScoring: action,
      tapAnswer: action,
      handleItems: action,
    });
  }

  /** The invitee's side: opened with the invitation link. */
  get isInvitee(): boolean {
    return 'link' in this.start;
  }

  /** Whether the current question's timer is running. */
  get questionRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Opens the socket, sends the join and listens. */
  async initWebSocket(): Promise<void> {
    this.stopListening = this.socket.onMessage((frame) => this.receive(frame));
    this.socket.connect(this.options.url);
    const index = this.player().index;
    if ('link' in this.start) {
      const invitation = readDeepLink(this.start.link);
      if (invitation?.kind !== 'realtime') return this.env.log(`Not an invitation: ${this.start.link}`);
      await this.preferences.set(invitation.createdAt, false);
      this.sendFrame(inviteeJoin(index, invitation.inviterIndex));
    } else {
      const { data } = this.start;
      const questions = typeof data === 'object' && data !== null ? (data as Message).questions : undefined;
      this.sendFrame(inviterJoin(index, questions, this.play.categorySelected));
    }
  }

  /**
   * The player taps choice `index`; once per question. While the same-answer item waits for the friend's
   * pick, that pick is the player's: a tap would go to the friend first and leave the item used for nothing.
   */
  tapAnswer(index: number): void {
    if (this.ended || this.play.answeredBinaryStatus[0] !== 'N' || this.play.waitForOpponentAnswer) return;
    this.play.clickedAnswer(index);
    this.sendPick(index);
  }

  /** Starts the current question's 20 ms timer. */
  startTimerFor1V1(): void {
    this.stopTimer();
    this.env.playAudio('StartRound');
    this.timer = setInterval(() => this.tick(), tickMs);
    this.play.startCountdown();
  }

  /** Marks both players for the current question, shows the picks for three seconds, then moves on or ends. */
  async checkAnswersFor1v1(): Promise<void> {
    if (this.scoring || this.ended) return;
    this.scoring = true;
    const play = this.play;
    const at = play.questionIndex;
    const correct = String(play.correctAnswerIndex);
    const [mine, friends] = play.answeredBinaryStatus;
    runInAction(() => {
      play.player1binaryIndicator = withCharAt(play.player1binaryIndicator, at, mine === correct ? '1' : '2');
      play.player2binaryIndicator = withCharAt(
        play.player2binaryIndicator,
        at,
        friends === correct ? '1' : '2',
      );
    });
    this.env.playAudio(mine === correct ? 'CorrectAnswer' : 'WrongAnswer');
    this.env.stopMusic();
    await sleep(revealMs);
    if (this.ended) return;
    this.endScoring(at);
    if (at === 0) {
      this.ended = true;
      return play.finishedQuiz();
    }
    this.startTimerFor1V1();
  }

  /**
   * Applies an item of the bar, only one the player owns. While the picks of a question show, items are
   * refused; once this side's time is up only REMOVE POINT, whose effect outlasts the question, still acts.
   * A refused item is not used.
   */
  handleItems(label: ItemLabel): void {
    const item = friendMatchItems.find((entry) => entry.label === label);
    const player = this.player();
    if (!item || this.ended || !this.connected) return;
    if ((player.inventory?.[item.field] ?? 0) < 1) return;
    if (this.scoring) return this.refuse('Wait for the next question to use this item');
    if (!this.questionRunning && item.label !== 'REMOVE POINT') {
      return this.refuse('Your time for this question is up');
    }
    const play = this.play;
    const [mine, theirs] = play.answeredBinaryStatus;
    switch (item.label) {
      case 'HIDE TWO':
        if (play.hideAnswersBinary !== 'NN') return;
        play.hideAnswersBinary = drawHiddenPair(play.correctAnswerIndex, this.randomInt);
        break;
      case 'CORRECT ANSWER': {
        if (mine !== 'N') return;
        play.answeredBinaryStatus = `${play.correctAnswerIndex}${theirs}`;
        this.sendPick(play.correctAnswerIndex);
        break;
      }
      case 'OPPONENT ANSWER':
        if (play.waitForOpponentAnswer) return;
        // The player's own pick has gone to the friend already; copying over it would split the two apps.
        if (mine !== 'N') return this.refuse('You have already picked an answer');
        if (theirs === String(TIMED_OUT)) return this.refuse('Your opponent did not answer this question');
        play.waitForOpponentAnswer = true;
        // The friend's pick is here already: it becomes the player's at once.
        if (theirs !== 'N') {
          play.answeredBinaryStatus = theirs + theirs;
          this.sendPick(Number(theirs));
        }
        break;
      case 'REMOVE POINT': {
        const position = play.player2binaryIndicator.indexOf('1');
        if (position < 0) return this.refuse("Your opponent doesn't have any points.");
        play.player2binaryIndicator = withCharAt(play.player2binaryIndicator, position, '3');
        // The friend's app takes the same point from its own marks, so both hold the same.
        this.sendFrame(REMOVE_POINT_MESSAGE);
        break;
      }
      default:
        return;
    }
    play.itemsUsed[item.field] = (play.itemsUsed[item.field] ?? 0) + 1;
    this.env.spendItem(item.field);
  }

  private refuse(message: TextKey): void {
    this.env.snackbar({
      colour: theme.red,
      icon: 'error',
      title: this.env.translate('ERROR'),
      message: this.env.translate(message),
    });
  }

  /**
   * The player confirmed leaving: the friend is told, the timer stops, and after a second the player is home,
   * paying the leaving penalty. Coins are taken only as far as the player has them (the server refuses a
   * negative balance, which would lose the recorded loss as well).
   */
  async leave(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.sendFrame(LEAVE_MESSAGE);
    runInAction(() => (this.play.timeIndicator = leaving));
    await sleep(leaveDelayMs);
    this.play.resetAll();
    this.screens().goHome();
    const { idToken, inventory } = this.player();
    await this.env.updatePlayer({
      idToken,
      points: -LEAVE_PENALTY.points,
      coins: -Math.min(LEAVE_PENALTY.coins, Math.max(0, inventory?.coins ?? 0)),
      loses: 1,
    });
  }

  /** The screen is going away: the timer stops and the socket closes as "going away". */
  dispose(): void {
    this.ended = true;
    this.stopTimer();
    this.stopListening();
    this.socket.close(GOING_AWAY);
  }

  private receive(frame: string): void {
    if (this.ended) return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return this.env.log(`Friend-match frame is not JSON: ${frame.slice(0, 80)}`);
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const fields = message as Message;
    if (fields.status === 'ready') this.onReady(fields);
    else if (fields.type === 'answer') this.onRelayed(fields);
    else if (fields.status === 'error') this.env.log(`Friend-match server: ${text(fields.message)}`);
  }

  private onReady(message: Message): void {
    if (this.connected) return;
    const play = this.play;
    try {
      play.questionsService.makeQuestionFor1v1(message);
    } catch (error) {
      return this.env.log(`Friend-match ready message refused: ${String(error)}`);
    }
    play.opponentAvatar = text(message.opponentAvatar);
    play.opponentCountry = text(message.opponentCountry);
    play.opponentDisplayName = text(message.opponentDisplayName);
    play.timeIndicator = 0;
    play.answeredBinaryStatus = 'NN';
    play.hideAnswersBinary = 'NN';
    play.waitForOpponentAnswer = false;
    play.questionIndex = 6;
    play.player1binaryIndicator = '0000000';
    play.player2binaryIndicator = '0000000';
    play.selectedGameMode = '1V1';
    play.selectCategory(text(message.category));
    this.connected = true;
    this.startTimerFor1V1();
  }

  private onRelayed(message: Message): void {
    if (!this.connected) return;
    const play = this.play;
    if (message.left === LEFT) return void this.friendLeft();
    if (message.item === REMOVE_POINT) {
      play.player1binaryIndicator = play.player1binaryIndicator.replace('1', '3');
      return;
    }
    const answer = readPick(message);
    if (!answer) return;
    if (answer.question < play.questionIndex) {
      this.earlyPicks.set(answer.question, answer.pick);
      return;
    }
    // An old question's pick, or a second one for the question being scored, changes nothing.
    if (answer.question > play.questionIndex || this.scoring) return;
    this.takeFriendsPick(answer.pick);
  }

  private takeFriendsPick(pick: string): void {
    const play = this.play;
    play.answeredBinaryStatus = play.answeredBinaryStatus[0] + pick;
    // This side's time already ran out and its timer stopped: the pick completes the question.
    if (play.timeIndicator === timeLimit) void this.checkAnswersFor1v1();
    if (play.waitForOpponentAnswer) {
      play.waitForOpponentAnswer = false;
      // A pick of the player's own has already gone to the friend; copying over it here would have the two
      // apps score this question differently, so it stays.
      if (play.answeredBinaryStatus[0] === 'N') {
        play.answeredBinaryStatus = pick + pick;
        this.sendPick(Number(pick));
      }
    }
  }

  /** The friend left: the match ends at once, both marks cleared, which scores as a draw. */
  private async friendLeft(): Promise<void> {
    this.ended = true;
    this.stopTimer();
    runInAction(() => {
      this.play.player1binaryIndicator = '0000000';
      this.play.player2binaryIndicator = '0000000';
    });
    await this.play.finishedQuiz();
  }

  private tick(): void {
    const play = this.play;
    const time = play.timeIndicator;
    if (time > stopAbove) {
      this.stopTimer();
      play.timeIndicator = 0;
    } else if (time === timeLimit) {
      this.stopTimer();
      if (play.answeredBinaryStatus[0] === 'N') {
        this.sendPick(TIMED_OUT);
        play.answeredBinaryStatus = `${TIMED_OUT}${play.answeredBinaryStatus[1]}`;
      }
      if (play.answeredBinaryStatus[1] === 'N') {
        this.showLongNotice(
          this.env.translate('Waitting...'),
          this.env.translate('Wait for other player to answer'),
        );
      } else {
        void this.checkAnswersFor1v1();
      }
    } else {
      play.timeIndicator = time + 1;
      if (play.answeredBinaryStatus[0] !== 'N' && play.answeredBinaryStatus[1] !== 'N') {
        this.stopTimer();
        void this.checkAnswersFor1v1();
      }
    }
  }

  /** Clears the question after its reveal and, unless it was the last, moves to the next one. */
  private endScoring(at: number): void {
    const play = this.play;
    play.hideAnswersBinary = 'NN';
    play.answeredBinaryStatus = 'NN';
    play.waitForOpponentAnswer = false;
    play.timeIndicator = 0;
    this.scoring = false;
    if (at === 0) return;
    play.questionIndex = at - 1;
    const early = this.earlyPicks.get(at - 1);
    this.earlyPicks.delete(at - 1);
    if (early !== undefined) play.answeredBinaryStatus = `N${early}`;
  }

  private sendPick(pick: number): void {
    this.sendFrame(pickMessage(this.play.questionIndex, pick));
  }

  private sendFrame(message: object): void {
    try {
      this.socket.send(JSON.stringify(message));
    } catch (error) {
      this.env.log(`Friend-match message not sent: ${String(error)}`);
    }
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.play.stopCountdown();
  }
}
