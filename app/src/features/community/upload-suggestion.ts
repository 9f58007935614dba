import { debugLog } from '../../lib/debug-log';
import { nav } from '../../ui/navigator/navigator';
import type { AuthController } from '../account/auth-controller';
import type { QuestionDraft } from './suggested-question';
import { theme } from '../../ui/theme';
import type { SuggestQuestion } from '@quibbix/common/api/questions';
import type { Static } from '@quibbix/common/api/envelope';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { showLoading, showSnackBar } from '../../ui/navigator/SnackBarView';

const notSent = (message: TextKey) =>
  showSnackBar(theme.redAccent, 'error', tr(message), tr('Question not sent'));

/**
 * Sends a complete question with its answers shuffled, under the loading layer. True once the server has
 * taken it, and counted it in the player's record, which its answer carries; otherwise a snack bar says why,
 * and the form keeps what the player wrote. Repeated answers, which the server refuses, are named before
 * anything is sent.
 */
export async function uploadSuggestion(auth: AuthController, question: QuestionDraft): Promise<boolean> {
  if (question.hasRepeatedAnswer()) {
    notSent('Two answers are the same: make each answer different');
    return false;
  }
  showLoading();
  let answer;
  try {
    // The category is one the form offered; the server refuses any other.
    const body = question.toMap(auth.player) as Static<typeof SuggestQuestion.body>;
    answer = await auth.backend.api.call('POST /questions', { body });
  } finally {
    nav.back();
  }
  if (answer.ok) {
    await auth.backend.keepOnlineAndLocaly(answer.body.user, auth);
    return true;
  }
  debugLog(answer.failure);
  notSent(
    answer.failure === 'refused'
      ? 'The server did not accept this question'
      : 'Your question could not be sent. Check your connection.',
  );
  return false;
}
