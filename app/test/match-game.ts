import { vi } from 'vitest';
import { runInAction } from 'mobx';
import { BotController } from '../src/features/match/bot-controller';
import { PlayController, type GameMode } from '../src/features/match/play-controller';
import { ItemsHandler, type ItemLabel } from '../src/features/match/items-handler';
import {
  MatchEnvironment,
  MatchScreens,
  type AppLanguage,
  type ChoiceDialog,
  type DialogContent,
  type ItemField,
  type MatchSound,
  type MatchSummary,
  type PlayerChanges,
  type Snack,
} from '../src/features/match/match-environment';
import type { MatchResult } from '@quibbix/common/match-rewards';
import { prepareMatch, type MatchmakingOutcome } from '../src/features/match/prepare-match';
import { categoryTable } from '../src/features/match/category';
import { uniformInt, type RandomInt } from '../src/lib/random';
import { picksText } from './match-text';

type Counts = Record<ItemField, number | null>;

export const noItems = (): Counts => ({
  removeTwoAnswers: 0,
  removePointFromOther: 0,
  correctAnswer: 0,
  changeCategory: 0,
  sameOpponentAnswer: 0,
  soloLives: 0,
});

/** A question object as the server sends it; `i` sets the correct index and makes the text unique. */
export function questionObject(category: string, i: number) {
  return {
    text: `${category} question ${i}`,
    category,
    choices: [0, 1, 2, 3].map((c) => `${category} ${i} choice ${c}`),
    correctAnswer: i % 4,
    userDisplayName: i % 2 ? `Proposer ${i}` : null,
  };
}

/** The ticket the game server hands a signed-in player's draw for a match of `mode` against the bot. */
export const ticketFor = (mode: string) => `ticket of ${mode}`;

/** Answers the question requests of a match the way the game server does, the match's ticket included. */
export function questionBankAnswer(path: string): unknown {
  const [route, query = ''] = path.split('?');
  const fight = /^\/questions\/(en|ar)\/categories_fight\/3$/.exec(route);
  if (fight) {
    const keys = categoryTable.slice(0, 8).map((c) => c.key);
    return {
      status: 'success',
      categories: Object.fromEntries(keys.map((key) => [key, [0, 1, 2].map((i) => questionObject(key, i))])),
      ticket: ticketFor('CATEGORIES FIGHT'),
    };
  }
  // Any category has a route of its own, which deals seven.
  const list = /^\/questions\/(en|ar)\/(?:([a-z]+)\/)?(\d+)$/.exec(route);
  if (!list || (list[2] === undefined && list[3] !== '7')) {
    return { status: 'error', message: `No route for ${path}` };
  }
  const [, , key = 'all', count] = list;
  const mode = new URLSearchParams(query).get('mode');
  return {
    status: 'success',
    ticket: mode && mode !== '1V1' ? ticketFor(mode) : null,
    questions: Array.from({ length: Number(count) }, (_, i) =>
      questionObject(key === 'all' ? categoryTable[i % 8].key : key, i),
    ),
  };
}

interface OpenDialog {
  content: DialogContent & Partial<ChoiceDialog>;
  answer?: (button: 'confirm' | 'cancel') => void;
}

/** The rest of the app, recorded: what the player would see and hear, and what reached the server. */
export class FakeMatchEnvironment extends MatchEnvironment {
  player = { idToken: 'player-1', inventory: noItems() as Counts | null };
  online = true;
  lang: AppLanguage = 'en';
  api: (path: string) => unknown = questionBankAnswer;
  web: (url: string) => unknown = (url) => {
    if (url.includes('/names/')) return { ar: ['ليلى', 'سارة'] };
    return {
      results: [
        { name: { first: 'Lina', last: 'Haddad' }, picture: { medium: 'https://people.test/l.jpg' } },
      ],
    };
  };
  readonly requests: string[] = [];
  readonly updates: PlayerChanges[] = [];
  readonly sounds: MatchSound[] = [];
  readonly snacks: Snack[] = [];
  readonly logLines: string[] = [];
  dialog: OpenDialog | null = null;
  musicStops = 0;

  currentPlayer() {
    return this.player;
  }
  spendItem(field: ItemField) {
    const inventory = this.player.inventory!;
    inventory[field] = (inventory[field] ?? 0) - 1;
  }
  async updatePlayer(changes: PlayerChanges) {
    this.updates.push(changes);
    return true;
  }
  async getFromApi(path: string) {
    this.requests.push(path);
    return this.api(path);
  }
  async fetchJson(url: string) {
    this.requests.push(url);
    return this.web(url);
  }
  async isOnline() {
    return this.online;
  }
  playAudio(name: MatchSound) {
    this.sounds.push(name);
  }
  stopMusic() {
    this.musicStops += 1;
  }
  language() {
    return this.lang;
  }
  /** Shows keys as they are, so tests read the texts the screens would look up. */
  translate(key: string) {
    return key;
  }
  choose(content: ChoiceDialog) {
    return new Promise<'confirm' | 'cancel' | null>((resolve) => {
      this.dialog = {
        content,
        answer: (button) => {
          this.dialog = null;
          resolve(button);
        },
      };
    });
  }
  hold(content: DialogContent) {
    const dialog: OpenDialog = { content };
    this.dialog = dialog;
    return () => {
      if (this.dialog === dialog) this.dialog = null;
    };
  }
  snackbar(snack: Snack) {
    this.snacks.push(snack);
  }
  log(line: string) {
    this.logLines.push(line);
  }
}

export type ShownScreen =
  | { name: 'CategoryPage' }
  | { name: 'SearchPage' }
  | { name: 'Wrapper' }
  | { name: 'WinOrLosePage'; result: MatchResult; pointsWon: string; coinsWon: string }
  | { name: 'InviteFriend' };

export class FakeMatchScreens extends MatchScreens {
  readonly shown: ShownScreen[] = [];
  openCategoryPage() {
    this.shown.push({ name: 'CategoryPage' });
  }
  openSearchPage() {
    this.shown.push({ name: 'SearchPage' });
  }
  /** The summary the last results screen was given. */
  summary: MatchSummary | undefined;
  showResults(result: MatchResult, pointsWon: string, coinsWon: string, summary?: MatchSummary) {
    this.shown.push({ name: 'WinOrLosePage', result, pointsWon, coinsWon });
    this.summary = summary;
  }
  inviteFriend() {
    this.shown.push({ name: 'InviteFriend' });
  }
  goHome() {
    this.shown.push({ name: 'Wrapper' });
  }
}

/** Draws from a queue while it lasts, then from `fallback`. */
export function scripted(fallback: RandomInt = uniformInt): RandomInt & { queue: number[] } {
  const queue: number[] = [];
  return Object.assign((min: number, max: number) => queue.shift() ?? fallback(min, max), { queue });
}

export interface TestGameOptions {
  items?: Partial<Counts>;
  language?: AppLanguage;
}

/**
 * A whole game wired with fakes and fake timers, driven the way a player plays:
 * `await game.start('SOLO', 'SPORTS'); game.pickCorrect(); await game.advance(3000)`.
 * Call `vi.useRealTimers()` after each test.
 */
export class TestGame {
  readonly env = new FakeMatchEnvironment();
  readonly screens = new FakeMatchScreens();
  /** The bot's answer moments (ticks), one per question; 300 (6 s) when the queue is empty. */
  readonly botMoments = scripted(() => 300);
  /** Draws of the matchmaking: the search wait, then who picks first in a categories fight. */
  readonly matchmakingDraws = scripted(() => 0);
  readonly itemDraws = scripted();
  readonly botDraws = scripted();
  readonly play: PlayController;
  readonly bot: BotController;
  cancelled = false;

  constructor(options: TestGameOptions = {}) {
    vi.useFakeTimers();
    Object.assign(this.env.player.inventory!, options.items);
    this.env.lang = options.language ?? 'en';
    this.play = new PlayController({
      env: this.env,
      screens: () => this.screens,
      bot: () => this.bot,
      randomInt: this.botMoments,
    });
    this.bot = new BotController({
      env: this.env,
      questions: () => this.play.questionsService,
      randomInt: this.botDraws,
      addresses: () => ({
        randomUserUrl: 'https://people.test',
        randomPictureUrl: 'https://pictures.test',
        backendOrigin: 'https://server.test',
      }),
    });
  }

  get questions() {
    return this.play.questionsService;
  }
  get current() {
    return this.questions.questions[this.play.questionIndex];
  }
  get screen(): ShownScreen | undefined {
    return this.screens.shown.at(-1);
  }
  get sent(): PlayerChanges[] {
    return this.env.updates;
  }
  get dialog() {
    return this.env.dialog?.content ?? null;
  }

  /**
   * Chooses a mode and category and runs the search until the match starts. In a categories fight
   * `firstPick` says who picks the first category; the player takes the first category offered.
   */
  async start(
    mode: GameMode,
    category = 'SPORTS',
    { firstPick = 'player' }: { firstPick?: 'player' | 'bot' } = {},
  ): Promise<MatchmakingOutcome> {
    runInAction(() => {
      this.play.selectedGameMode = mode;
      this.play.selectCategory(category);
    });
    if (mode === 'CATEGORIES FIGHT') this.matchmakingDraws.queue.push(0, firstPick === 'player' ? 1 : 0);
    let outcome: MatchmakingOutcome | undefined;
    let failure: unknown;
    prepareMatch(() => this.cancelled, {
      play: this.play,
      bot: this.bot,
      randomInt: this.matchmakingDraws,
    }).then(
      (result) => (outcome = result),
      (error: unknown) => (failure = error ?? 'failed'),
    );
    await this.until(() => {
      const pick = this.env.dialog;
      if (pick?.answer) pick.answer('confirm');
      return outcome !== undefined || failure !== undefined;
    });
    if (failure !== undefined) throw failure;
    return outcome!;
  }

  pick(index: number) {
    // The screen forwards a tap only while the player has not picked.
    if (picksText(this.play)[0] === 'N') this.play.clickedAnswer(index);
  }
  pickCorrect() {
    this.pick(this.play.correctAnswerIndex);
  }
  pickWrong() {
    this.pick((this.play.correctAnswerIndex + 1) % 4);
  }
  /** Sets the bot's pick for the current question. */
  botWill(answer: 'right' | 'wrong') {
    const correct = this.play.correctAnswerIndex;
    this.bot.answers[this.play.questionIndex] = answer === 'right' ? correct : (correct + 1) % 4;
  }
  /** Taps an item of the item bar; the promise settles when the item is applied or refused. */
  useItem(label: ItemLabel) {
    return new ItemsHandler({ play: this.play, env: this.env, randomInt: this.itemDraws }).handleItems(label);
  }
  /** Presses the button of the open dialog labelled `text` and lets what it starts run. */
  async press(text: string) {
    const dialog = this.env.dialog;
    if (!dialog?.answer) throw new Error(`No dialog with buttons is open (looking for ${text})`);
    if (dialog.content.confirmText === text) dialog.answer('confirm');
    else if (dialog.content.cancelText === text) dialog.answer('cancel');
    else throw new Error(`The dialog has no button ${text}`);
    await vi.advanceTimersByTimeAsync(0);
  }
  advance(ms: number) {
    return vi.advanceTimersByTimeAsync(ms);
  }
  /** Advances time until `condition` holds, at most `limitMs`. */
  async until(condition: () => boolean, limitMs = 60_000) {
    for (let waited = 0; !condition(); waited += 20) {
      if (waited > limitMs) throw new Error('The game never reached the expected state');
      await vi.advanceTimersByTimeAsync(20);
    }
  }
  /** Waits until the current question has been scored and the next one (or the end) has come. */
  async untilNextQuestion() {
    const index = this.play.questionIndex;
    const match = this.play.matchNumber;
    await this.until(
      () => this.play.questionIndex !== index || this.play.matchNumber !== match || this.env.dialog !== null,
    );
  }
  /** Plays the current question: the player's and the bot's picks, then waits for what comes next. */
  async answer(player: 'right' | 'wrong', bot: 'right' | 'wrong' = 'wrong') {
    this.botWill(bot);
    if (player === 'right') this.pickCorrect();
    else this.pickWrong();
    await this.untilNextQuestion();
  }
  /** The leave steps of the match screen: stop the timer, wait a second, reset. */
  async leave() {
    runInAction(() => (this.play.timeIndicator = 750));
    await this.advance(1000);
    this.play.resetAll();
  }
}
