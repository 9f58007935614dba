import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { nav } from '../src/ui/navigator/navigator';
import { NavigatorHost } from '../src/app/NavigatorHost';
import { AudioController } from '../src/features/audio/audio-controller';
import { AppMatchEnvironment } from '../src/app/app-match-environment';
import type { ItemField } from '../src/features/match/match-environment';
import type { RootStore } from '../src/app/root-store';
import { Inventory } from '../src/features/account/inventory';
import { Player, type PlayerFields } from '../src/features/account/player';
import { fakePlatform, type FakePlatform } from '../src/platform/fake';
import { initTranslations } from '../src/ui/i18n/i18n';
import { installTestSettings } from './app-settings';
import { testStores, withStores } from './stores';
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
  /** The app's root store, on the fake platform, around this game's match, bot and environment. */
  readonly stores: RootStore;

  constructor(options: ScreenGameOptions = {}) {
    super(options);
    this.platform = fakePlatform();
    installTestSettings();
    this.stores = testStores(this.platform, {
      audio: new AudioController(this.platform.preferences, this.platform.audio),
      matchEnvironment: this.env,
      matchScreens: this.screens,
      play: this.play,
      bot: this.bot,
    });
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
    const app = new AppMatchEnvironment(this.auth, this.stores.audio, this.platform.connectivity);
    Object.assign(this.env, {
      currentPlayer: () => app.currentPlayer(),
      spendItem: (field: ItemField) => app.spendItem(field),
    });
    nav.reset();
  }

  get auth() {
    return this.stores.auth;
  }

  /** Translations in the game's language, and the navigation stack on screen with `screen` as its root. */
  async show(screen: ReactNode) {
    await initTranslations(this.env.lang);
    act(() => nav.offAll(screen));
    return render(withStores(this.stores, <NavigatorHost />));
  }

  /** Lets `ms` of game time pass, drawing what changes on the way. */
  async pass(ms: number) {
    await act(() => this.advance(ms));
  }
}
