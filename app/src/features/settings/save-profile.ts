import type { AuthController } from '../account/auth-controller';
import { theme } from '../../ui/theme';
import { type PlayerUpdate } from '../account/mongo-db';
import { tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { nameProblem, showNameProblem } from '../onboarding/name-rule';

export interface ProfileChanges {
  /** The typed name; "" when none was typed. */
  displayName: string;
  /** The avatar selected on the screen. */
  avatar: string | null;
}

/**
 * Saves a new avatar alone, or a valid new name (with the new avatar when there is one) in one update. An
 * invalid name is refused with its notification and nothing is sent; a saved change is confirmed.
 */
export async function saveProfile(
  auth: AuthController,
  { displayName, avatar }: ProfileChanges,
): Promise<void> {
  const { idToken, avatar: storedAvatar } = auth.player;
  if (!idToken) return;
  const newAvatar = avatar !== null && avatar !== storedAvatar ? avatar : null;
  let update: PlayerUpdate;
  if (newAvatar !== null && displayName === '') {
    update = { idToken, avatar: newAvatar };
  } else {
    const problem = nameProblem(displayName);
    if (problem) return showNameProblem(problem);
    update = newAvatar === null ? { idToken, displayName } : { idToken, displayName, avatar: newAvatar };
  }
  if (await auth.backend.updateDataOnlineAndLocaly(update, auth)) {
    showSnackBar(theme.success, 'check-circle', tr('Your profile has been saved'), tr('Saved'));
  }
}
