import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { VoteRule } from '../../lib/app-settings';
import { debugLog } from '../../lib/debug-log';
import { theme } from '../../ui/theme';
import type { AuthController } from '../account/auth-controller';
import { suggestedQuestionFromMap, type SuggestedQuestion } from './suggested-question';
import type { ApiAnswer } from '../../platform/api/client';
import type { PlayerRecordAnswer } from '@quibbix/common/api/users';
import type { LanguageCode } from '../../ui/i18n/i18n';
import { tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { CardStackController, type SwipeDirection } from './card-stack-controller';

/** After a rating the next one waits this long, so that players read the questions. */
export const RATING_LOCK_MS = 6000;

/**
 * What a rating reaches on the server: the batch to rate, and the vote, which the server pays the rater for
 * when it counts it; `reward` makes the rater's record from the vote's answer current.
 */
export interface RatingRequests {
  fetchBatch(language: LanguageCode): Promise<ApiAnswer<'GET /questions/:lang/rate/100'>>;
  vote(questionId: string, direction: SwipeDirection): Promise<ApiAnswer<'PATCH /questions/:id'>>;
  reward(record: PlayerRecordAnswer): Promise<unknown>;
}

/** Ratings on the game server, rewarding the signed-in player of `auth`. */
export const backendRatingRequests = (auth: AuthController): RatingRequests => ({
  fetchBatch: (language) =>
    auth.backend.api.call('GET /questions/:lang/rate/100', { params: { lang: language } }),
  vote: (questionId, direction) =>
    auth.backend.api.call('PATCH /questions/:id', {
      params: { id: questionId },
      body: direction === 'right' ? { likes: 1, dislikes: 0 } : { likes: 0, dislikes: 1 },
    }),
  reward: (record) => auth.backend.keepOnlineAndLocaly(record, auth),
});

const unawaited = (request: Promise<unknown>, what: string) =>
  void request.catch((error: unknown) => debugLog(`${what} failed: `, error));

/**
 * The rating view's state: the batch, the card stack over it, and the lock that holds the next rating
 * back for six seconds. Made when the view opens; `dispose` when it closes.
 */
export class RateQuestionState {
  questionBatch: SuggestedQuestion[] | null = null;
  firstLoad = true;
  /** The last look for a batch failed: the view offers to look again instead of spinning. */
  loadFailed = false;
  showReadWarning = false;
  ratingLocked = false;
  readonly cardController = new CardStackController(
    () => this.questionBatch?.length ?? 0,
    (direction, index) => this.cardLeaving(direction, index),
  );

  private lockTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly requests: RatingRequests) {
    makeObservable<RateQuestionState, 'cardLeaving' | 'unlock'>(this, {
      questionBatch: observableRef,
      showReadWarning: observable,
      loadFailed: observable,
      ratingLocked: observable,
      cardLeaving: action,
      unlock: action,
    });
  }

  /** Asks for the batch; the first answer with questions makes the cards, any later one is ignored. */
  async load(language: LanguageCode): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    const answer = await this.requests.fetchBatch(language).catch((error: unknown) => {
      debugLog('The rating batch failed: ', error);
      return null;
    });
    if (!this.firstLoad) return;
    if (!answer?.ok) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const batch = answer.body.questions
      .map(suggestedQuestionFromMap)
      .filter((question): question is SuggestedQuestion => question !== null);
    runInAction(() => {
      this.questionBatch = batch;
      this.firstLoad = false;
    });
  }

  /** Every card has been rated: the stack starts again with a new batch. */
  async loadMore(language: LanguageCode): Promise<void> {
    runInAction(() => {
      this.firstLoad = true;
      this.questionBatch = null;
      this.cardController.restart();
    });
    await this.load(language);
  }

  like(): void {
    this.cardController.swipe('right');
  }

  dislike(): void {
    this.cardController.swipe('left');
  }

  /** The previous card comes back; its rating stays sent. */
  undo(): void {
    this.cardController.undo();
  }

  dispose(): void {
    clearTimeout(this.lockTimer);
  }

  private cardLeaving(direction: SwipeDirection, index: number): boolean {
    const rated = this.questionBatch?.[index - 1];
    if (!rated) return false;
    if (this.ratingLocked) {
      this.showReadWarning = true;
      return false;
    }
    this.ratingLocked = true;
    this.lockTimer = setTimeout(() => this.unlock(), RATING_LOCK_MS);
    // Not waited for: the next card is there at once.
    unawaited(this.sendRating(rated._id, direction), 'The rating');
    if (index === this.questionBatch?.length) debugLog('end');
    return true;
  }

  /**
   * Sends the vote; the server pays a vote it counts, and its answer carries the rater's record, which becomes
   * current. The snack bar then says what happened. A vote the server refuses (the card rated again after an
   * undo) or keeps without counting pays nothing and says so.
   */
  private async sendRating(questionId: string, direction: SwipeDirection): Promise<void> {
    const answer = await this.requests.vote(questionId, direction);
    if (!answer.ok && answer.failure !== 'refused') {
      return showSnackBar(theme.redAccent, 'block', tr('Your rating could not be sent'), tr('Lost Internet'));
    }
    const [colour, icon, title] =
      direction === 'right'
        ? ([theme.success, 'thumb-up', tr('Liked it')] as const)
        : ([theme.red, 'thumb-down', tr('Unliked it')] as const);
    const counted = answer.ok && answer.body.question.counted;
    if (answer.ok) await this.requests.reward(answer.body.user);
    if (counted !== true) {
      return showSnackBar(theme.amber, icon, tr('This rating was not counted, so no coins this time'), title);
    }
    showSnackBar(colour, icon, tr('Thanks for rating our question, you won 3 coins'), title);
  }

  private unlock(): void {
    this.ratingLocked = false;
    this.showReadWarning = false;
  }
}

/**
 * Whether the server counts (and pays for) this player's ratings now: enough matches played, on an account
 * old enough. Without a stated rule nothing is said, so this answers true.
 */
export function ratingsCount(
  rule: VoteRule | null,
  player: { matchesPlayed: number | null; createdAt: { epochMilliseconds: number } | null },
  now = Date.now(),
): boolean {
  if (!rule) return true;
  const played = player.matchesPlayed ?? 0;
  const ageMs = player.createdAt ? now - player.createdAt.epochMilliseconds : 0;
  return played >= rule.minMatches && ageMs >= rule.minAccountAgeHours * 3_600_000;
}
