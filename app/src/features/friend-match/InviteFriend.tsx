/*
 * Draws the invitation screen for a friend match and, on a tap, sets the game mode and opens the
 * category page. The layout comes from `InvitationPage`, with one green for bar and button.
 */
import { runInAction } from 'mobx';
import { theme } from '../../ui/theme';
import { HexColour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { InvitationPage } from './InvitationPage';
import { makeInviteButton } from './make-invite-button';
import { useStores } from '../../ui/stores';
import type { MatchStores } from '../match/match-stores';

const green = new HexColour(theme.success);

/** "Play against your friend": a friend match starts with its category; the invitation link follows. */
export function InviteFriend() {
  const { play, matchScreens } = useStores<MatchStores>();
  const invite = () => {
    // The mode is set before the category page opens, so the page never starts under the previous
    // mode.
    runInAction(() => (play.selectedGameMode = '1V1'));
    matchScreens.openCategoryPage();
  };
  return (
    <InvitationPage
      screen="invite-friend"
      barColour={green}
      title={tr('Play against your friend')}
      picture="assets/images/app_icons/friends.svg"
      pictureWidth={0.5}
      text={tr('You should share the link that will be generated to invite your friend to a match.')}
      button={makeInviteButton(green, invite, tr('INVITE FRIEND'))}
    />
  );
}
