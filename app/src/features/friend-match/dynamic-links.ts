import { createElement } from 'react';
import { debugLog } from '../../lib/debug-log';
import { nav } from '../../ui/navigator/navigator';
import { appSettings } from '../../lib/app-settings';
import { theme } from '../../ui/theme';
import type { AuthController } from '../account/auth-controller';
import type { Platform } from '../../platform';
import { CustomDialogBox } from '../../ui/CustomDialogBox';
import { tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { linkCreationTime, readDeepLink, realtimeLink, referralLink } from './deep-links';

const ANDROID_PACKAGE = 'com.quibbix';
/** A build setting, like the other store identifiers of a native shell. */
const IOS_BUNDLE_ID: string = import.meta.env.VITE_IOS_BUNDLE_ID || 'com.quibbix';
const SHARE_SUBJECT = 'Quibbix';
const PURPLE_500 = '#9C27B0';

/** What the friend-match screens do for links; the screens hand it in at start-up. */
export interface FriendMatchLinks {
  /** Opens the match screen for an invitation link, in place of a match the app was playing before. */
  openInvitation(link: string): Promise<void>;
  /** The app was opened again during a friend match: offers to go back into it. */
  offerToGoBack(): Promise<void>;
}

/** The part of the root store that makes, shares and follows links. */
export interface LinkStores {
  readonly links: DynamicLinks;
}

type LinkPlatform = Pick<Platform, 'device' | 'links' | 'preferences' | 'share'>;

/** Invitation and referral links: making and sharing them, and acting on those that reach the app. */
export class DynamicLinks {
  private friendMatch: FriendMatchLinks | null = null;
  /** The listener of links reaching the running app; one at a time, however often the home shell is made. */
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly auth: AuthController,
    private readonly platform: LinkPlatform,
  ) {}

  setFriendMatchScreens(screens: FriendMatchLinks): void {
    this.friendMatch = screens;
  }

  /**
   * A short invitation to the live match the player of `index` hosts, under the code the relay gave it; null
   * when none could be made.
   */
  async createDynamicLink(index: number, code: string): Promise<string | null> {
    const link = await this.shortLink(
      realtimeLink(appSettings().linkDomain, index, linkCreationTime(), code),
    );
    debugLog(`Invitation link: ${link}`);
    return link;
  }

  /** A short referral link from the current player on this device; null when none could be made. */
  async createReferralLink(): Promise<string | null> {
    const { idToken } = this.auth.player;
    if (!idToken) return null;
    const serial = await this.platform.device.serial();
    return this.shortLink(referralLink(appSettings().linkDomain, idToken, serial));
  }

  /**
   * Starts listening for links that reach the running app, then acts on the link the app was opened with; an
   * app opened again during a friend match is offered to go back into it.
   */
  async init(): Promise<void> {
    this.stopListening?.();
    this.stopListening = this.platform.links.onLink((link) => void this.handleRefer(link));
    try {
      const launchLink = await this.platform.links.getInitialLink();
      // An invitation the app was opened with joins its match, which takes the place of one left before:
      // offered afterwards, the way back would point at the match just joined.
      const joining = launchLink !== null && (await this.handleRefer(launchLink));
      if (!joining) await this.friendMatch?.offerToGoBack();
    } catch (error) {
      debugLog('onLinkError', error instanceof Error ? `: ${error.message}` : error);
    }
  }

  /**
   * Acts on one deep link: a referral is reported and rewarded, an invitation opens its match once. Answers
   * whether it opened a friend match.
   */
  async handleRefer(link: string): Promise<boolean> {
    const deepLink = readDeepLink(link);
    if (deepLink?.kind === 'referrals') {
      const auth = this.auth;
      const { idToken } = auth.player;
      if (!idToken) return false;
      const serial = await this.platform.device.serial();
      const backend = this.auth.backend;
      // The server records the referral; it pays both players once the new one has played three matches.
      const credited = await backend.sendRequestForRefer(
        {
          users: [
            { idToken: deepLink.referrerIdToken, imei: deepLink.referrerSerial },
            { idToken, imei: serial },
          ],
        },
        auth,
      );
      if (!credited) return false;
      showSnackBar(
        PURPLE_500,
        'check-circle',
        tr('Play three matches to the end and win 3000 coins for being invited by your friend'),
        tr('You have been invited!'),
      );
    } else if (deepLink?.kind === 'realtime') {
      // The match screen stores false here once it has joined: each invitation is joined once on a device.
      const open = (await this.platform.preferences.get(deepLink.createdAt)) ?? true;
      if (open && this.friendMatch) {
        await this.friendMatch.openInvitation(link);
        return true;
      }
    }
    return false;
  }

  /** Offers a short link to other apps; where it went to the clipboard instead, the player is told. */
  async shareLink(link: string): Promise<void> {
    const outcome = await this.platform.share.share(link, SHARE_SUBJECT);
    if (outcome === 'copied') {
      showSnackBar(
        theme.success,
        'check-circle',
        tr('Send it to your friend in a message.'),
        tr('Link copied'),
      );
    } else if (outcome === 'failed') {
      // Neither a share sheet nor the clipboard: the link is shown to be copied by hand.
      const dialog = createElement(CustomDialogBox, {
        title: tr('Share this link with your friend'),
        description: link,
        image: 'assets/images/app_icons/friends.svg',
      });
      void nav.dialog(createElement('div', { style: { userSelect: 'text' } }, dialog));
    }
  }

  /** Makes an invitation for the player of `index` and offers it; nothing is offered when it cannot be made. */
  async inviteFriend(index: number, code: string): Promise<void> {
    const link = await this.createDynamicLink(index, code);
    if (link) await this.shareLink(link);
  }

  private async shortLink(deepLink: string): Promise<string | null> {
    try {
      return await this.platform.links.buildShortLink({
        link: deepLink,
        uriPrefix: appSettings().linkDomain,
        androidPackageName: ANDROID_PACKAGE,
        androidMinimumVersion: 0,
        iosBundleId: IOS_BUNDLE_ID,
        iosMinimumVersion: '0',
        shortPath: true,
      });
    } catch (error) {
      debugLog('No short link: ', error);
      return null;
    }
  }
}
