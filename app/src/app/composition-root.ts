import { createElement } from 'react';
import { find, register } from '../lib/container';
import { debugLog } from '../lib/debug-log';
import { nav } from '../ui/navigator/navigator';
import { setRouter } from '../ui/navigator/router';
import { Wrapper } from './Wrapper';
import { AudioController } from '../features/audio/audio-controller';
import { NavBarController } from '../ui/nav-bar-controller';
import { AuthController } from '../features/account/auth-controller';
import { BotController } from '../features/match/bot-controller';
import { PlayController } from '../features/match/play-controller';
import { AppMatchEnvironment } from './app-match-environment';
import { MatchEnvironment, MatchScreens } from '../features/match/match-environment';
import { platform } from '../platform';
import { AppMatchScreens } from './app-match-screens';
import { offerToGoBack } from '../features/friend-match/go-back-offer';
import { forgetPendingMatch } from '../features/friend-match/pending-match';
import { lazyScreen } from '../ui/navigator/lazy-screen';
import { tabPages } from '../features/home/tab-pages';
import { DynamicLinks } from '../features/friend-match/dynamic-links';
import { ButtonClick } from '../ui/Button3d';

/** The app's long-lived controllers: each is made at its first look-up and lives until the app ends. */
export class Binding {
  dependencies(): void {
    register(AuthController, () => {
      const auth = new AuthController();
      // Restores the player in the background; the router follows `player` when it arrives.
      void auth.init().catch((error: unknown) => debugLog('Restoring the player failed: ', error));
      return auth;
    });
    register(NavBarController, () => new NavBarController(tabPages));
    // The match and bot controllers reach the rest of the app through this environment.
    register(MatchEnvironment, () => new AppMatchEnvironment());
    register(MatchScreens, () => new AppMatchScreens());
    // Making the match controller also registers its question service.
    register(PlayController, () => new PlayController());
    register(BotController, () => new BotController());
    register(AudioController, () => {
      const audio = new AudioController(platform().preferences, platform().audio, platform().haptics);
      void audio.onInit();
      return audio;
    });
    register(ButtonClick, () => ({ play: () => find(AudioController).playAudio('ClickButton') }));
    connectScreens();
  }
}

/** Opened from an invitation link only, so it comes in a chunk of its own. */
const WaitForFriend = lazyScreen(
  async () => (await import('../features/friend-match/WaitForFriend')).WaitForFriend,
);

/** Hands the screens to the layers below them, which open them without importing them. */
export function connectScreens(): void {
  setRouter(() => createElement(Wrapper));
  DynamicLinks.setFriendMatchScreens({
    async openInvitation(link) {
      // A new match takes the place of one this app was playing before it was closed.
      await forgetPendingMatch(platform().preferences);
      void nav.to(createElement(WaitForFriend, { link }));
    },
    offerToGoBack: () => offerToGoBack(platform().preferences),
  });
}
