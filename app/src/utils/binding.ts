import { register } from '../app/container';
import { AudioController } from '../controllers/app_audio';
import { NavBarController } from '../controllers/app_nav_bar';
import { AuthController } from '../controllers/auth_controller';
import { BotController } from '../controllers/bot';
import { PlayController } from '../controllers/game_modes';
import { AppMatchEnvironment } from '../controllers/app_match_environment';
import { MatchEnvironment } from '../controllers/match_environment';
import { platform } from '../platform';

/** The app's long-lived controllers: each is made at its first look-up and lives until the app ends. */
export class Binding {
  dependencies(): void {
    register(AuthController, () => new AuthController());
    register(NavBarController, () => new NavBarController());
    // The match and bot controllers reach the rest of the app through this environment.
    register(MatchEnvironment, () => new AppMatchEnvironment());
    // Making the match controller also registers its question service.
    register(PlayController, () => new PlayController());
    register(BotController, () => new BotController());
    register(AudioController, () => {
      const audio = new AudioController(platform().preferences, platform().audio);
      void audio.onInit();
      return audio;
    });
  }
}
