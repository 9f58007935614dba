import { useRef } from 'react';
import { debugLog } from '../../lib/debug-log';
import type { LinkStores } from './dynamic-links';
import { useStores } from '../../ui/stores';
import { HexColour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { InvitationPage } from './InvitationPage';
import { makeInviteButton } from './make-invite-button';

const purple400 = new HexColour('#AB47BC');

/** "Invite your friend and win coins": shares a referral link that pays both players once the friend joins. */
export function ReferFriend() {
  // The link takes a request to make; a second tap meanwhile would offer it twice.
  const { links } = useStores<LinkStores>();
  const sharing = useRef(false);
  const invite = () => {
    if (sharing.current) return;
    sharing.current = true;
    void (async () => {
      const link = await links.createReferralLink();
      if (link) await links.shareLink(link);
    })()
      .catch((error: unknown) => debugLog('Sharing the referral link failed: ', error))
      .finally(() => (sharing.current = false));
  };
  return (
    <InvitationPage
      screen="refer-friend"
      barColour={purple400}
      title={tr('Invite your friend and win coins')}
      picture="assets/images/app_icons/referral.svg"
      pictureWidth={0.4}
      text={tr('You earn 3000 coins for every friend who joins with your link and plays three matches')}
      button={makeInviteButton(purple400, invite, tr('INVITE FRIEND'))}
    />
  );
}
