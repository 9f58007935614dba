import { find } from '../../app/container';
import { debugLog } from '../../app/debug_log';
import { nav } from '../../app/navigator';
import { AuthController } from '../../controllers/auth_controller';
import type { Question } from '../../models/suggested_question';
import { MongoDB } from '../../services/mongodb';
import { isSuccess } from '../../models/json_fields';
import { PostGetServices } from '../../services/post_get_request';
import { theme } from '../../app/theme';
import { tr, type TextKey } from '../../utils/langs/i18n';
import { showLoading, showSnackBar } from '../../utils/snackbars-loader';

const notSent = (message: TextKey) =>
  showSnackBar(theme.redAccent, 'error', tr(message), tr('Question not sent'));

/**
 * Sends a complete question with its answers shuffled, under the loading layer. True once the server has
 * taken it; otherwise a snack bar says why, and the form keeps what the player wrote. Repeated answers, which
 * the server refuses, are named before anything is sent.
 */
export async function uploadSuggestion(question: Question): Promise<boolean> {
  if (question.hasRepeatedAnswer()) {
    notSent('Two answers are the same: make each answer different');
    return false;
  }
  showLoading();
  let answer: unknown;
  try {
    answer = await PostGetServices.current().postRequest(
      '/questions',
      question.toMap(find(AuthController).player),
    );
  } finally {
    nav.back();
  }
  if (isSuccess(answer)) return true;
  debugLog(String((answer as { status?: unknown } | null)?.status));
  notSent(
    answer === null
      ? 'Your question could not be sent. Check your connection.'
      : 'The server did not accept this question',
  );
  return false;
}

/** Counts an uploaded suggestion in the player's record. */
export async function countSuggestion(): Promise<boolean> {
  const auth = find(AuthController);
  const { idToken } = auth.player;
  if (!idToken) return false;
  return new MongoDB().updateDataOnlineAndLocaly({ idToken, questionsAdded: 1 }, auth);
}
