import { nav } from '../../ui/navigator/navigator';
import type { Preferences } from '../../platform/preferences/types';
import { CustomDialogBox } from '../../ui/CustomDialogBox';
import { tr } from '../../ui/i18n/i18n';
import { forgetPendingMatch, readPendingMatch, stillHeld } from './pending-match';
import { WaitForFriend } from './WaitForFriend';

/**
 * The app was closed during a friend match and opened again: while the relay may still hold the player's
 * seat, the player is offered to go back into it. Declined, or too late, the device forgets the match.
 */
export async function offerToGoBack(preferences: Preferences, now = Date.now()): Promise<void> {
  const pending = await readPendingMatch(preferences);
  if (!pending) return;
  if (!stillHeld(pending, now)) return forgetPendingMatch(preferences);
  const answer = await nav.dialog<'back' | 'cancel'>(
    <CustomDialogBox
      title={tr('Your friend match is still on')}
      description={tr('Do you want to go back into it?')}
      image="assets/images/app_icons/friends.svg"
      confirmText={tr('GO BACK')}
      cancelText={tr('CANCEL')}
      onConfirm={() => nav.back('back')}
      onCancel={() => nav.back('cancel')}
    />,
  );
  if (answer === 'back') void nav.to(<WaitForFriend resume={pending} />);
  else await forgetPendingMatch(preferences);
}
