import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { find, register } from '../src/app/container';
import { nav } from '../src/app/navigator';
import { NavigatorHost } from '../src/app/NavigatorHost';
import { AudioController } from '../src/controllers/app_audio';
import { AppMatchEnvironment } from '../src/controllers/app_match_environment';
import type { ItemField } from '../src/controllers/match_environment';
import { NavBarController } from '../src/controllers/app_nav_bar';
import { AuthController } from '../src/controllers/auth_controller';
import { Inventory } from '../src/models/inventory';
import { Player, type PlayerFields } from '../src/models/player';
import { installFakePlatform, type FakePlatform } from '../src/platform/fake';
import { tabPages } from '../src/screens/home/tab_pages';
import { initTranslations } from '../src/utils/langs/i18n';
import { installTestSettings } from './app_settings';
import { noItems, TestGame, type TestGameOptions } from './match_game';

export interface ScreenGameOptions extends TestGameOptions {
  /** Fields of the signed-in player beside the defaults (a new player with 100 coins). */
  player?: Partial<PlayerFields>;
  coins?: number;
}

/**
 * A `TestGame` with the screens' side of the app: the signed-in player (whose items are also the match's),
 * sound, the tab bar, translations, and the navigation stack drawn by a real host.
 */
export class ScreenGame extends TestGame {
  readonly platform: FakePlatform;
  readonly auth: AuthController;

  constructor(options: ScreenGameOptions = {}) {
    super(options);
    this.platform = installFakePlatform();
    installTestSettings();
    register(AuthController, () => new AuthController());
    register(NavBarController, () => new NavBarController(tabPages));
    register(AudioController, () => new AudioController(this.platform.preferences, this.platform.audio));
    this.auth = find(AuthController);
    const items = { ...noItems(), ...options.items };
    runInAction(() => {
      this.auth.player = new Player({
        idToken: 'player-1',
        index: 7,
        displayName: 'Sam',
        avatar: '001-bear.svg',
        country: 'JO',
        points: 0,
        wins: 0,
        loses: 0,
        ...options.player,
        inventory: new Inventory({ ...items, coins: options.coins ?? 100 }),
      });
    });
    // The match sees and spends the items of the signed-in player, as in the app.
    const app = new AppMatchEnvironment();
    Object.assign(this.env, {
      currentPlayer: () => app.currentPlayer(),
      spendItem: (field: ItemField) => app.spendItem(field),
    });
    nav.reset();
  }

  /** Translations in the game's language, and the navigation stack on screen with `screen` as its root. */
  async show(screen: ReactNode) {
    await initTranslations(this.env.lang);
    act(() => nav.offAll(screen));
    return render(<NavigatorHost />);
  }

  /** Lets `ms` of game time pass, drawing what changes on the way. */
  async pass(ms: number) {
    await act(() => this.advance(ms));
  }
}
