import { MODE_QUESTIONS } from '@quibbix/common/match-rules';
import { runInAction } from 'mobx';
import { debugLog } from '../../lib/debug-log';
import { uniformInt, type RandomInt } from '../../lib/random';
import { sleep } from '../../lib/sleep';
import { BotController } from './bot-controller';
import { PlayController } from './play-controller';

/**
 * How a search ended: the match runs, the player cancelled, the server had too few questions, or no bot could
 * be made.
 */
export type MatchmakingOutcome = 'ready' | 'cancelled' | 'no-questions' | 'no-opponent';

export interface MatchmakingOptions {
  play: PlayController;
  bot: Pick<BotController, 'createBot' | 'changeCategoryForBot'>;
  /** Draws the search wait and who picks the first category of a categories fight. */
  randomInt?: RandomInt;
}

const soloQuestions = MODE_QUESTIONS.SOLO;
const customQuestions = MODE_QUESTIONS.CUSTOM;

/**
 * Prepares the match the player chose — its questions and, against an opponent, a fresh bot — sets the
 * starting values and starts the first question. The search screen opens the match screen on "ready".
 * `isCancelled` is asked before anything becomes visible to the player. A failing question request throws.
 */
export async function prepareMatch(
  isCancelled: () => boolean,
  options: MatchmakingOptions,
): Promise<MatchmakingOutcome> {
  const { play, bot } = options;
  const draw = options.randomInt ?? uniformInt;
  const service = play.questionsService;
  const mode = play.selectedGameMode;

  if (mode === 'SOLO') {
    await service.getQuestions(play.categorySelected.toLowerCase(), soloQuestions);
    if (isCancelled()) return 'cancelled';
    if (service.questions.length < soloQuestions) return 'no-questions';
    runInAction(() => {
      play.dispatch({ type: 'start', questions: 7, lives: 3 });
      play.timeIndicator = 0;
      play.questionIndex = soloQuestions - 1;
    });
    play.startTimerForBot();
    return 'ready';
  }

  // Looks like a search for a real opponent.
  await sleep((draw(0, 4) + 1) * 1000);
  if (isCancelled()) return 'cancelled';
  try {
    await bot.createBot();
  } catch (error) {
    debugLog('No opponent could be made: ', error);
    return isCancelled() ? 'cancelled' : 'no-opponent';
  }

  if (mode !== 'CATEGORIES FIGHT') {
    await service.getQuestions(play.categorySelected.toLowerCase(), customQuestions);
    if (isCancelled()) return 'cancelled';
    if (service.questions.length < customQuestions) return 'no-questions';
    runInAction(() => startingValues(play, customQuestions - 1, 7));
    play.startTimerForBot();
    return 'ready';
  }

  await service.getChangeCategoryQuestions();
  if (isCancelled()) return 'cancelled';
  if (service.categoryQuestions.length === 0) return 'no-questions';
  if (draw(0, 1) === 1) {
    await service.changeCategoryQuestions();
    play.myTurnToPick = false;
  } else {
    await bot.changeCategoryForBot(() => !isCancelled());
    play.myTurnToPick = true;
  }
  // The first pick gives two questions; with the match ending after the ninth, picks give 2, 3, 3 and 1.
  runInAction(() => {
    startingValues(play, 1, 9);
    play.fightPosition = 8;
  });
  play.startTimerForBot();
  return 'ready';
}

function startingValues(play: PlayController, questionIndex: number, questions: number): void {
  play.dispatch({ type: 'start', questions, lives: 3 });
  play.timeIndicator = 0;
  play.questionIndex = questionIndex;
}
