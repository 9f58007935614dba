import { find } from '../../app/container';
import { debugLog } from '../../app/debug_log';
import { nav } from '../../app/navigator';
import { AuthController } from '../../controllers/auth_controller';
import type { Question } from '../../models/suggested_question';
import { MongoDB } from '../../services/mongodb';
import { isSuccess } from '../../models/json_fields';
import { PostGetServices } from '../../services/post_get_request';
import { showLoading } from '../../utils/snackbars-loader';

/**
 * Sends a complete question with its answers shuffled, under the loading layer. True once the server has
 * taken it; a refusal or no answer is only logged, and the form keeps what the player wrote.
 */
export async function uploadSuggestion(question: Question): Promise<boolean> {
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
  return false;
}

/** Counts an uploaded suggestion in the player's record. */
export async function countSuggestion(): Promise<boolean> {
  const auth = find(AuthController);
  const { idToken } = auth.player;
  if (!idToken) return false;
  return new MongoDB().updateDataOnlineAndLocaly({ idToken, questionsAdded: 1 }, auth);
}
