import { createElement } from 'react';
import { find, register } from '../app/container';
import { debugLog } from '../app/debug_log';
import { nav } from '../app/navigator';
import { setRouter } from '../app/router';
import { Wrapper } from '../app/Wrapper';
import { AudioController } from '../controllers/app_audio';
import { NavBarController } from '../controllers/app_nav_bar';
import { AuthController } from '../controllers/auth_controller';
import { BotController } from '../controllers/bot';
import { PlayController } from '../controllers/game_modes';
import { AppMatchEnvironment } from '../controllers/app_match_environment';
import { MatchEnvironment, MatchScreens } from '../controllers/match_environment';
import { platform } from '../platform';
import { AppMatchScreens } from '../screens/game_screens/app_match_screens';
import { forgetPendingMatch } from '../screens/game_screens/friend_screens/pending_match';
import { lazyScreen } from '../app/lazy_screen';
import { tabPages } from '../screens/home/tab_pages';
import { DynamicLinks } from '../services/dynamiclinks';
import { ButtonClick } from './button_3d';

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
  async () => (await import('../screens/game_screens/friend_screens/WaitForFriend')).WaitForFriend,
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
    // Loaded with the screen it opens, which would otherwise ride in the first download.
    offerToGoBack: async () =>
      (await import('../screens/game_screens/friend_screens/go_back_offer')).offerToGoBack(
        platform().preferences,
      ),
  });
}
