/*
 * Draws the invitation page from which a friend match starts; its button sets the match mode and
 * then opens the category page.
 */
import { runInAction } from 'mobx';
import { find } from '../../../app/container';
import { theme } from '../../../app/theme';
import { PlayController } from '../../../controllers/game_modes';
import { MatchScreens } from '../../../controllers/match_environment';
import { HexColor } from '../../../utils/hex_color';
import { tr } from '../../../utils/langs/i18n';
import { InvitationPage } from './invitation_page';
import { makeButton } from './invite_button';

const green = new HexColor(theme.success);

/** "Play against your friend": a friend match starts with its category; the invitation link follows. */
export function InviteFriend() {
  const invite = () => {
    // The mode is set first, so the category page already finds '1V1' when it opens. The page is
    // opened through the registered `MatchScreens`, not through the navigator directly.
    runInAction(() => (find(PlayController).selectedGameMode = '1V1'));
    find(MatchScreens).openCategoryPage();
  };
  return (
    <InvitationPage
      screen="invite-friend"
      barColour={green}
      title={tr('Play against your friend')}
      picture="assets/images/app_icons/friends.svg"
      pictureWidth={0.5}
      text={tr('You should share the link that will be generated to invite your friend to a match.')}
      button={makeButton(green, invite, tr('INVITE FRIEND'))}
    />
  );
}
