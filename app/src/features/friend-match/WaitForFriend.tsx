import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { debugLog } from '../../lib/debug-log';
import { h, sp, w } from '../../ui/design';
import { appSettings } from '../../lib/app-settings';
import { theme } from '../../ui/theme';
import type { ItemLabel } from '../match/items-handler';
import type { PlatformStores } from '../../platform';
import { pageFriendSocketUrl, webFriendSocket } from '../../platform/friend-socket/web';
import { assetUrl } from '../../lib/asset-url';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { HexColour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { leaveCostText, showLeaveCost, useConfirmLeaveOnBack } from '../match/leave-match';
import { LEAVE_PENALTY } from '@quibbix/common/match-rewards';
import { matchScreenStyle, OpponentLayout, type OpponentProfile } from '../match/OpponentLayout';
import type { AnswerGridShape } from '../match/QuestionWithAnswers';
import { FriendMatch, type FriendMatchStart, type WaitingFailure } from './friend-match';
import type { PendingMatch } from './pending-match';
import type { RelayChannel } from './relay-channel';
import { useStores } from '../../ui/stores';
import type { MatchStores } from '../match/match-stores';
import type { PlayController } from '../match/play-controller';
import type { AccountStores, AuthController } from '../account/auth-controller';
import styles from './WaitForFriend.module.css';

export type WaitForFriendProps =
  | { link: string }
  /** `onInvitation` shares the invitation link once the relay has given its code. */
  | { data: unknown; onInvitation?: (code: string) => void }
  | { resume: PendingMatch };

/** A match on the app's own socket to the relay, signed with the player's session. */
type FriendMatchStores = AccountStores & MatchStores & PlatformStores;

function openFriendMatch(
  props: WaitForFriendProps,
  { auth, play, matchEnvironment, matchScreens, platform }: FriendMatchStores,
): FriendMatch {
  const url = pageFriendSocketUrl(appSettings().socketHost, platform.identity.sessionToken ?? '');
  const start: FriendMatchStart =
    'link' in props
      ? { link: props.link }
      : 'resume' in props
        ? { resume: props.resume }
        : { data: props.data };
  return new FriendMatch(start, {
    socket: webFriendSocket(),
    url,
    play,
    env: matchEnvironment,
    screens: () => matchScreens,
    player: () => auth.player,
    preferences: platform.preferences,
    onInvitation: 'onInvitation' in props ? props.onInvitation : undefined,
  });
}

/**
 * The friend match: opened by the invitee with the invitation `link`, by the inviter with the question
 * request's answer as `data`, or to go back into the match this app was playing (`resume`). The screen owns
 * its socket, which closes as "going away" when it is removed.
 */
export function WaitForFriend(props: WaitForFriendProps) {
  const stores = useStores<FriendMatchStores>();
  const [match] = useState(() => openFriendMatch(props, stores));
  useEffect(() => {
    match.initWebSocket().catch((error: unknown) => debugLog('The friend match could not start: ', error));
    return () => match.dispose();
  }, [match]);
  return <FriendMatchView match={match} />;
}

/** The waiting layout until the friend is there, then the match. */
export const FriendMatchView = observer(function FriendMatchView({ match }: { match: FriendMatch }) {
  // While waiting, back simply closes the screen; during the match it asks first and never closes by itself.
  const { auth } = useStores<AccountStores>();
  const askToLeave = useConfirmLeaveOnBack(() => leaveFriendMatch(match, auth), match.connected);
  return (
    <div
      data-screen="wait-for-friend"
      data-state={match.connected ? 'match' : 'waiting'}
      style={matchScreenStyle}
    >
      {match.connected ? (
        <Make1V1 match={match} onLeave={askToLeave} />
      ) : (
        <Waiting invitee={match.isInvitee} failure={match.failure} />
      )}
    </div>
  );
});

const redAccent = new HexColour(theme.redAccent);

function Waiting({ invitee, failure }: { invitee: boolean; failure: WaitingFailure | null }) {
  const { matchScreens } = useStores<MatchStores>();
  return (
    <div data-layout="waiting" className={styles.waiting}>
      <img
        src={assetUrl('assets/images/app_icons/friends.svg')}
        alt=""
        draggable={false}
        className={styles.friendsIcon}
      />
      <p role={failure ? 'alert' : undefined} className={styles.text}>
        {failure
          ? tr(failure)
          : invitee
            ? tr('Connecting to your friend...')
            : tr('Waitting for your friend to connect...')}
      </p>
      <Button3d
        style={Button3dStyle.of(redAccent)}
        width={150}
        height={50}
        shadow={{ colour: redAccent.withOpacity(0.3), blur: 20 }}
        onPressed={() => matchScreens.goHome()}
      >
        <span className={styles.cancelLabel}>{tr('CANCEL')}</span>
      </Button3d>
    </div>
  );
}

/**
 * Leaves the friend match and says on the home screen what it cost: the friend-match penalty, its coins only
 * as far as the player has them.
 */
async function leaveFriendMatch(match: FriendMatch, { player }: AuthController): Promise<void> {
  const pointsBefore = player.points ?? 0;
  const coins = Math.min(LEAVE_PENALTY.coins, Math.max(0, player.inventory?.coins ?? 0));
  await match.leave();
  showLeaveCost(leaveCostText({ points: LEAVE_PENALTY.points, coins }, pointsBefore));
}

/** The friend match's answer grid: lower than the bot match's, and it does not bounce. */
const FRIEND_MATCH_GRID: AnswerGridShape = { longHeight: 0.3, shortHeight: 0.2, bounces: false };

const friendOpponent = (play: PlayController) => (): OpponentProfile => ({
  name: play.opponentDisplayName ?? '',
  picture: play.opponentAvatar ?? null,
  country: play.opponentCountry ?? null,
});

/** The match: the layout against an opponent, its picks and items handled by the friend match. */
function Make1V1({ match, onLeave }: { match: FriendMatch; onLeave: () => void }) {
  const { play } = useStores<MatchStores>();
  const opponent = useMemo(() => friendOpponent(play), [play]);
  const pick = useCallback((index: number) => match.tapAnswer(index), [match]);
  const applyItem = useCallback((label: ItemLabel) => match.handleItems(label), [match]);
  return (
    <OpponentLayout
      opponent={opponent}
      roundedHeader
      grid={FRIEND_MATCH_GRID}
      onPick={pick}
      onUse={applyItem}
      overlay={<ConnectionBadges channel={match.channel} />}
      onLeave={onLeave}
    />
  );
}

/** Under the header, on the side of whoever's connection dropped: that they are reconnecting. */
const ConnectionBadges = observer(function ConnectionBadges({ channel }: { channel: RelayChannel }) {
  return (
    <>
      {channel.reconnecting && <ReconnectingBadge side="player" />}
      {channel.friendReconnecting && <ReconnectingBadge side="friend" />}
    </>
  );
});

function ReconnectingBadge({ side }: { side: 'player' | 'friend' }) {
  return (
    <div
      role="status"
      data-reconnecting={side}
      style={{
        position: 'absolute',
        top: h(8),
        [side === 'player' ? 'insetInlineStart' : 'insetInlineEnd']: w(8),
        maxWidth: '45%',
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(4)} ${w(10)}`,
        borderRadius: w(12),
        background: theme.card,
        border: `1px solid ${theme.amber}`,
        color: theme.amber,
        fontSize: sp(12),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <span aria-hidden className={styles.reconnectingLabel} />
      {tr('Reconnecting...')}
    </div>
  );
}
