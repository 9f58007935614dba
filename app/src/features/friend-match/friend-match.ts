import {
  inviteeJoin,
  inviterJoin,
  LEAVE_MESSAGE,
  LEFT,
  pickMessage,
  REMOVE_POINT,
  REMOVE_POINT_MESSAGE,
  TIMED_OUT,
  type MoveBy,
} from '@quibbix/common/friend-match';
import { LEAVE_PENALTY } from '@quibbix/common/match-rewards';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { theme } from '../../ui/theme';
import type { PlayController } from '../match/play-controller';
import { drawHiddenPair, itemCatalogue, notNowSnack, type ItemLabel } from '../match/items-handler';
import { citing } from '../match/question-service';
import type { ItemField, MatchEnvironment, MatchScreens } from '../match/match-environment';
import type { FriendSocket } from '../../platform/friend-socket/types';
import type { Preferences } from '../../platform/preferences/types';
import { readDeepLink } from './deep-links';
import type { TextKey } from '../../ui/i18n/i18n';
import type { AppTextKey } from '../../ui/i18n/app-texts';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { uniformInt, type RandomInt } from '../../lib/random';
import { sleep } from '../../lib/sleep';
import { readPick } from './friend-moves';
import { restoreMatch } from './restore-match';
import { forgetPendingMatch, savePendingMatch, type PendingMatch } from './pending-match';
import { RelayChannel, type ChannelEnd, type Message } from './relay-channel';

/**
 * How the screen was opened: by the invitee with the invitation link, by the inviter with the questions, or
 * to go back into a match this app was playing before it was closed.
 */
export type FriendMatchStart = { link: string } | { data: unknown } | { resume: PendingMatch };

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
  play: PlayController;
  env: MatchEnvironment;
  screens: () => MatchScreens;
  player: () => FriendMatchPlayer;
  /** Shows the ten-second notice that queues behind the one on screen. */
  showLongNotice?: (title: string, message: string) => void;
  /** Draws the choices the hide-two item hides. */
  randomInt?: RandomInt;
  /** Draws the jitter of the reconnection backoff. */
  random?: () => number;
  /** The inviter's side: the relay gave the code for the invitation link. */
  onInvitation?: (code: string) => void;
}

/** What the waiting layout says instead of "Connecting" when the match cannot be joined. */
export type WaitingFailure = Extract<
  AppTextKey,
  | 'This match has already started.'
  | 'This invitation is no longer valid. Ask your friend for a new one.'
  | 'This invitation link is from an older version of the game. Ask your friend for a new one.'
  | 'This match is already over.'
  | 'Your friend did not join in time.'
  | 'Could not reach the game server. Check your connection and try again.'
>;

const WAITING_FAILURES: Record<ChannelEnd, WaitingFailure> = {
  started: 'This match has already started.',
  invitation: 'This invitation is no longer valid. Ask your friend for a new one.',
  over: 'This match is already over.',
  replaced: 'This match is already over.',
  'signed-out': 'This match is already over.',
  'timed-out': 'Your friend did not join in time.',
  lost: 'Could not reach the game server. Check your connection and try again.',
};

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
/** How often the device notes that the match is still being played here, for a reload to tell. */
const aliveEveryMs = 2000;
const AMBER_ACCENT = '#FFD740';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function showWaitingSnack(title: string, message: string): void {
  showSnackBar(AMBER_ACCENT, 'error', message, title, { shouldWait: true });
}

/**
 * A live match against a friend: the line to the relay, this side's question timer and the scoring of both
 * players. Each app scores both sides itself; they stay in step because each waits for the other's pick.
 * The state of the match is the shared `PlayController`'s; what is kept here belongs to this screen.
 */
export class FriendMatch {
  /** The ready message has arrived: the match layout replaces the waiting layout. */
  connected = false;
  /** Why the match cannot be joined, shown in the waiting layout; null while all is well. */
  failure: WaitingFailure | null = null;

  readonly channel: RelayChannel;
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
  private earlyPicks = new Map<number, number>();
  /** What a reload needs, kept on the device while the relay holds a seat for this player. */
  private pending: PendingMatch | null = null;
  private aliveTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly start: FriendMatchStart,
    private readonly options: FriendMatchOptions,
  ) {
    this.play = options.play;
    this.env = options.env;
    this.screens = options.screens;
    this.player = options.player;
    this.preferences = options.preferences;
    this.showLongNotice = options.showLongNotice ?? showWaitingSnack;
    this.randomInt = options.randomInt ?? uniformInt;
    this.channel = new RelayChannel(
      options.socket,
      options.url,
      {
        frame: (message) => this.receive(message),
        invitation: (code) => this.options.onInvitation?.(code),
        resumable: (token, graceMs) => this.resumable(token, graceMs),
        restored: (ready, moves) => this.restore(ready, moves),
        ended: (why) => void this.connectionEnded(why),
        log: (line) => this.env.log(line),
      },
      options.random,
    );
    makeObservable<FriendMatch, 'receive' | 'tick' | 'onReady' | 'onRelayed' | 'endScoring' | 'restore'>(
      this,
      {
        connected: observable,
        failure: observable,
        receive: action,
        tick: action,
        onReady: action,
        onRelayed: action,
        endScoring: action,
        restore: action,
        tapAnswer: action,
        handleItems: action,
      },
    );
  }

  /** The invitee's side: opened with the invitation link (or going back into a match joined so). */
  get isInvitee(): boolean {
    return 'link' in this.start || ('resume' in this.start && this.start.resume.invitee);
  }

  /** Whether the current question's timer is running. */
  get questionRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Opens the socket and sends the join (or the resume), then listens. */
  async initWebSocket(): Promise<void> {
    const index = this.player().index;
    if ('resume' in this.start) {
      this.pending = this.start.resume;
      this.keepAlive();
      this.channel.resume(this.pending.token, this.pending.graceMs);
    } else if ('link' in this.start) {
      const invitation = readDeepLink(this.start.link);
      if (invitation?.kind !== 'realtime') return this.env.log(`Not an invitation: ${this.start.link}`);
      if (invitation.code === null) {
        runInAction(
          () =>
            (this.failure =
              'This invitation link is from an older version of the game. Ask your friend for a new one.'),
        );
        return;
      }
      await this.preferences.set(invitation.createdAt, false);
      this.channel.open(inviteeJoin(index, invitation.inviterIndex, invitation.code));
    } else {
      const { data } = this.start;
      const questions = typeof data === 'object' && data !== null ? (data as Message).questions : undefined;
      this.channel.open(inviterJoin(index, questions, this.play.categorySelected));
    }
  }

  /**
   * The player taps choice `index`; once per question. While the same-answer item waits for the friend's
   * pick, that pick is the player's: a tap would go to the friend first and leave the item used for nothing.
   */
  tapAnswer(index: number): void {
    if (this.ended || this.play.playerPick !== null || this.play.waitForOpponentAnswer) return;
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
    const correct = play.correctAnswerIndex;
    runInAction(() => {
      play.dispatch({ type: 'score', at, correct });
      play.recordQuestion(play.playerPick, at);
      play.revealed = true;
    });
    this.env.playAudio(play.state.marks.player[at] === 'right' ? 'CorrectAnswer' : 'WrongAnswer');
    this.env.stopMusic();
    await sleep(revealMs);
    if (this.ended) return;
    this.endScoring(at);
    if (at === 0) return this.finish();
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
    const { player: mine, opponent: theirs } = play.state.picks;
    switch (item.label) {
      case 'HIDE TWO':
        if (play.state.hidden.length > 0) return;
        play.dispatch({ type: 'hide', choices: drawHiddenPair(play.correctAnswerIndex, this.randomInt) });
        break;
      case 'CORRECT ANSWER': {
        if (mine !== null) return;
        play.dispatch({ type: 'pick', side: 'player', choice: play.correctAnswerIndex });
        play.answerShownByItem = true;
        this.sendPick(play.correctAnswerIndex);
        break;
      }
      case 'OPPONENT ANSWER':
        if (play.waitForOpponentAnswer) return;
        // The player's own pick has gone to the friend already; copying over it would split the two apps.
        if (mine !== null) return this.refuse('You have already picked an answer');
        if (theirs === TIMED_OUT) return this.refuse('Your opponent did not answer this question');
        play.waitForOpponentAnswer = true;
        // The friend's pick is here already: it becomes the player's at once.
        if (theirs !== null) {
          play.dispatch({ type: 'copy-pick' });
          this.sendPick(theirs);
        }
        break;
      case 'REMOVE POINT': {
        if (!play.state.marks.opponent.includes('right')) {
          return this.refuse("Your opponent doesn't have any points.");
        }
        play.dispatch({ type: 'remove-point', from: 'opponent' });
        // The friend's app takes the same point from its own marks, so both hold the same.
        this.sendMove(REMOVE_POINT_MESSAGE);
        break;
      }
      default:
        return;
    }
    play.itemsUsed[item.field] = (play.itemsUsed[item.field] ?? 0) + 1;
    this.env.spendItem(item.field);
    this.note({ itemsUsed: { ...this.pending?.itemsUsed, [item.field]: play.itemsUsed[item.field] } });
  }

  private refuse(message: TextKey): void {
    notNowSnack(this.env, message);
  }

  /**
   * The player confirmed leaving: the friend is told, the timer stops, and after a second the player is home,
   * paying the leaving penalty.
   */
  async leave(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.sendMove(LEAVE_MESSAGE);
    runInAction(() => (this.play.timeIndicator = leaving));
    void this.forgetPending();
    await sleep(leaveDelayMs);
    const { ticket } = this.play.questionsService;
    this.play.resetAll();
    this.screens().goHome();
    await this.payLeavePenalty(ticket);
  }

  /** The screen is going away: the timer stops and the socket closes as "going away". */
  dispose(): void {
    this.ended = true;
    this.stopTimer();
    this.channel.close();
    void this.forgetPending();
  }

  private receive(fields: Message): void {
    if (this.ended) return;
    if (fields.status === 'ready') this.onReady(fields);
    else if (fields.type === 'answer') this.onRelayed(fields);
    else if (fields.status === 'error') this.env.log(`Friend-match server: ${text(fields.message)}`);
  }

  /** Sets up the match from the ready message; false when the message cannot start one. */
  private onReady(message: Message, { startTimer = true } = {}): boolean {
    if (this.connected) return true;
    const play = this.play;
    try {
      play.questionsService.makeQuestionFor1v1(message);
    } catch (error) {
      this.env.log(`Friend-match ready message refused: ${String(error)}`);
      return false;
    }
    play.opponentAvatar = text(message.opponentAvatar);
    play.opponentCountry = text(message.opponentCountry);
    play.opponentDisplayName = text(message.opponentDisplayName);
    play.timeIndicator = 0;
    play.dispatch({ type: 'start', questions: 7, lives: play.state.lives.total });
    play.waitForOpponentAnswer = false;
    play.questionIndex = 6;
    play.selectedGameMode = '1V1';
    play.selectCategory(text(message.category));
    this.connected = true;
    if (startTimer) {
      this.questionStarted();
      this.startTimerFor1V1();
    }
    return true;
  }

  private onRelayed(message: Message): void {
    if (!this.connected) return;
    const play = this.play;
    if (message.left === LEFT) return void this.friendLeft();
    if (message.item === REMOVE_POINT) return play.dispatch({ type: 'remove-point', from: 'player' });
    const answer = readPick(message);
    if (!answer) return;
    if (answer.question < play.questionIndex) {
      this.earlyPicks.set(answer.question, Number(answer.pick));
      return;
    }
    // An old question's pick, or a second one for the question being scored, changes nothing.
    if (answer.question > play.questionIndex || this.scoring) return;
    this.takeFriendsPick(Number(answer.pick));
  }

  private takeFriendsPick(pick: number): void {
    const play = this.play;
    play.dispatch({ type: 'pick', side: 'opponent', choice: pick });
    // This side's time already ran out and its timer stopped: the pick completes the question.
    if (play.timeIndicator === timeLimit) void this.checkAnswersFor1v1();
    if (play.waitForOpponentAnswer) {
      play.waitForOpponentAnswer = false;
      // A pick of the player's own has already gone to the friend; copying over it here would have the two
      // apps score this question differently, so it stays.
      if (play.playerPick === null) {
        play.dispatch({ type: 'copy-pick' });
        this.sendPick(pick);
      }
    }
  }

  /**
   * Back into the match after a reload: the ready message sets it up, the moves so far bring it to the question
   * being played, and that question's time goes on from when it started here.
   */
  private restore(ready: Message | null, moves: [by: MoveBy, message: Message][]): void {
    if (this.ended || !ready || !this.onReady(ready, { startTimer: false })) return;
    const play = this.play;
    const restored = restoreMatch(
      moves,
      (question) => play.questionsService.questions[question]?.correctAnswerIndex ?? -1,
    );
    if (restored.friendLeft) return void this.friendLeft();
    for (const [field, count] of Object.entries(this.pending?.itemsUsed ?? {}) as [ItemField, number][]) {
      play.itemsUsed[field] = count;
      for (let used = 0; used < count; used++) this.env.spendItem(field);
    }
    play.dispatch({ type: 'restore', marks: restored.marks, picks: restored.picks });
    if (restored.questionIndex < 0) return void this.finish();
    play.questionIndex = restored.questionIndex;
    this.earlyPicks = restored.earlyPicks;
    const question = this.pending?.question;
    if (question?.index === restored.questionIndex) {
      play.timeIndicator = Math.min(timeLimit, Math.floor((Date.now() - question.startedAt) / tickMs));
    } else {
      this.questionStarted();
    }
    this.startTimerFor1V1();
  }

  /** The friend left: the match ends at once, both marks cleared, which scores as a draw. */
  private async friendLeft(): Promise<void> {
    this.ended = true;
    this.stopTimer();
    runInAction(() => this.play.dispatch({ type: 'clear-marks' }));
    void this.forgetPending();
    await this.play.finishedQuiz();
  }

  /** The seventh question is scored: the results. */
  private async finish(): Promise<void> {
    this.ended = true;
    this.stopTimer();
    void this.forgetPending();
    await this.play.finishedQuiz();
  }

  /**
   * The relay will not have this match back. Waiting, the screen says why. Playing, the player is sent home:
   * when the connection could not come back in time the match counts as left, as it does for the friend.
   */
  private async connectionEnded(why: ChannelEnd): Promise<void> {
    if (this.ended) return;
    if (!this.connected) {
      runInAction(() => (this.failure = WAITING_FAILURES[why]));
      return void this.forgetPending();
    }
    this.ended = true;
    this.stopTimer();
    void this.forgetPending();
    const { ticket } = this.play.questionsService;
    this.play.resetAll();
    this.screens().goHome();
    if (why === 'signed-out') return;
    if (why === 'replaced') {
      return this.env.snackbar({
        colour: theme.redAccent,
        icon: 'block',
        title: this.env.translate('ERROR'),
        message: this.env.translate('The match goes on in another window.'),
      });
    }
    this.env.snackbar({
      colour: theme.redAccent,
      icon: 'block',
      title: this.env.translate('Lost Internet'),
      message: this.env.translate('You have lost internet connection, you cannot continue the game'),
    });
    await this.payLeavePenalty(ticket);
  }

  /**
   * Coins are taken only as far as the player has them: the server refuses a negative balance whole. The
   * penalty settles the match with its ticket, which the caller takes before the reset forgets it.
   */
  private async payLeavePenalty(ticket: string | null): Promise<void> {
    const { idToken, inventory } = this.player();
    await this.env.updatePlayer({
      idToken,
      points: -LEAVE_PENALTY.points,
      coins: -Math.min(LEAVE_PENALTY.coins, Math.max(0, inventory?.coins ?? 0)),
      loses: 1,
      ...citing(ticket),
    });
  }

  private tick(): void {
    const play = this.play;
    const time = play.timeIndicator;
    if (time > stopAbove) {
      this.stopTimer();
      play.timeIndicator = 0;
    } else if (time === timeLimit) {
      this.stopTimer();
      if (play.playerPick === null) {
        this.sendPick(TIMED_OUT);
        play.dispatch({ type: 'time-out', side: 'player' });
      }
      if (play.state.picks.opponent === null) {
        this.showLongNotice(
          this.env.translate('Waitting...'),
          this.env.translate('Wait for other player to answer'),
        );
      } else {
        void this.checkAnswersFor1v1();
      }
    } else {
      play.timeIndicator = time + 1;
      const { player, opponent } = play.state.picks;
      if (player !== null && opponent !== null) {
        this.stopTimer();
        void this.checkAnswersFor1v1();
      }
    }
  }

  /** Clears the question after its reveal and, unless it was the last, moves to the next one. */
  private endScoring(at: number): void {
    const play = this.play;
    play.revealed = false;
    play.answerShownByItem = false;
    play.dispatch({ type: 'next-question' });
    play.waitForOpponentAnswer = false;
    play.timeIndicator = 0;
    this.scoring = false;
    if (at === 0) return;
    play.questionIndex = at - 1;
    this.questionStarted();
    const early = this.earlyPicks.get(at - 1);
    this.earlyPicks.delete(at - 1);
    if (early !== undefined) play.dispatch({ type: 'pick', side: 'opponent', choice: early });
  }

  /** The relay holds a seat for this player from now on: the device keeps what a reload needs. */
  private resumable(token: string, graceMs: number): void {
    if (this.ended) return;
    this.pending = {
      token,
      graceMs,
      invitee: this.isInvitee,
      aliveAt: Date.now(),
      question: this.connected ? { index: this.play.questionIndex, startedAt: Date.now() } : null,
      itemsUsed: {},
    };
    this.keepAlive();
  }

  private questionStarted(): void {
    this.note({ question: { index: this.play.questionIndex, startedAt: Date.now() } });
  }

  private keepAlive(): void {
    clearInterval(this.aliveTimer);
    this.note({});
    this.aliveTimer = setInterval(() => this.note({}), aliveEveryMs);
  }

  /** Updates what the device keeps of the match, and notes that it is still being played here. */
  private note(changes: Partial<PendingMatch>): void {
    if (!this.pending || this.ended) return;
    this.pending = { ...this.pending, ...changes, aliveAt: Date.now() };
    savePendingMatch(this.preferences, this.pending).catch((error: unknown) =>
      this.env.log(`Friend match not kept for a reload: ${String(error)}`),
    );
  }

  private async forgetPending(): Promise<void> {
    clearInterval(this.aliveTimer);
    if (!this.pending) return;
    this.pending = null;
    await forgetPendingMatch(this.preferences);
  }

  private sendPick(pick: number): void {
    this.sendMove(pickMessage(this.play.questionIndex, pick));
  }

  private sendMove(message: object): void {
    this.channel.sendMove(JSON.stringify(message));
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.play.stopCountdown();
  }
}
