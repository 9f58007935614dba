import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { find, register } from '../src/lib/container';
import { nav } from '../src/ui/navigator/navigator';
import { NavigatorHost } from '../src/app/NavigatorHost';
import { AudioController } from '../src/features/audio/audio-controller';
import { AppMatchEnvironment } from '../src/app/app-match-environment';
import type { ItemField } from '../src/features/match/match-environment';
import { NavBarController } from '../src/ui/nav-bar-controller';
import { AuthController } from '../src/features/account/auth-controller';
import { Inventory } from '../src/features/account/inventory';
import { Player, type PlayerFields } from '../src/features/account/player';
import { installFakePlatform, type FakePlatform } from '../src/platform/fake';
import { tabPages } from '../src/features/home/tab-pages';
import { initTranslations } from '../src/ui/i18n/i18n';
import { installTestSettings } from './app-settings';
import { noItems, TestGame, type TestGameOptions } from './match-game';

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
