import type { AccountStores } from '../features/account/auth-controller';
import { AuthController } from '../features/account/auth-controller';
import { AdsService, type AdsStores } from '../features/ads/ads-service';
import { AudioController, type AudioStores } from '../features/audio/audio-controller';
import { DynamicLinks, type LinkStores } from '../features/friend-match/dynamic-links';
import { tabPages } from '../features/home/tab-pages';
import { BotController } from '../features/match/bot-controller';
import type { MatchEnvironment, MatchScreens } from '../features/match/match-environment';
import type { MatchStores } from '../features/match/match-stores';
import { PlayController } from '../features/match/play-controller';
import { debugLog } from '../lib/debug-log';
import type { Platform, PlatformStores } from '../platform';
import type { ButtonClick } from '../ui/Button3d';
import { NavBarController, type NavBarStores } from '../ui/nav-bar-controller';
import { AppMatchEnvironment } from './app-match-environment';
import { AppMatchScreens } from './app-match-screens';

/** Stores a test hands in ready-made, in place of the ones the root would build. */
export type RootStoreParts = Partial<
  Pick<
    RootStore,
    'audio' | 'auth' | 'navBar' | 'ads' | 'links' | 'matchEnvironment' | 'matchScreens' | 'play' | 'bot'
  >
>;

/**
 * The app's state: one store per domain, built once at start-up and handed to the screens through React
 * context. Each store gets what it needs through its constructor; later ones are built on earlier ones.
 */
export class RootStore
  implements PlatformStores, AccountStores, AudioStores, NavBarStores, AdsStores, LinkStores, MatchStores
{
  readonly audio: AudioController;
  readonly auth: AuthController;
  readonly navBar: NavBarController;
  readonly ads: AdsService;
  readonly links: DynamicLinks;
  readonly matchEnvironment: MatchEnvironment;
  readonly matchScreens: MatchScreens;
  readonly play: PlayController;
  readonly bot: BotController;
  /** The click every raised button plays. */
  readonly buttonClick: ButtonClick;

  private restoring = false;

  constructor(
    readonly platform: Platform,
    parts: RootStoreParts = {},
  ) {
    this.audio = parts.audio ?? new AudioController(platform.preferences, platform.audio, platform.haptics);
    this.auth = parts.auth ?? new AuthController(platform);
    this.navBar = parts.navBar ?? new NavBarController(tabPages);
    // Ads and links pay or credit the signed-in player, so they come after the account.
    this.ads = parts.ads ?? new AdsService(this.auth, platform.ads);
    this.links = parts.links ?? new DynamicLinks(this.auth, platform);
    // The match reads the player and plays sounds through its environment, so it comes after both.
    this.matchEnvironment =
      parts.matchEnvironment ?? new AppMatchEnvironment(this.auth, this.audio, platform.connectivity);
    this.matchScreens = parts.matchScreens ?? new AppMatchScreens(() => this);
    // The match and its bot know each other: each reaches the other through the root once both are built.
    this.play =
      parts.play ??
      new PlayController({
        env: this.matchEnvironment,
        screens: () => this.matchScreens,
        bot: () => this.bot,
      });
    this.bot =
      parts.bot ??
      new BotController({ env: this.matchEnvironment, questions: () => this.play.questionsService });
    this.buttonClick = { play: () => this.audio.playAudio('ClickButton') };
  }

  /** The work the stores start in the background once the app runs. */
  start(): void {
    void this.audio.onInit();
  }

  /**
   * Restores the player in the background, once, when the router first routes (after the first-run language
   * choice); the router follows `player` when it arrives.
   */
  restorePlayer(): void {
    if (this.restoring) return;
    this.restoring = true;
    void this.auth.init().catch((error: unknown) => debugLog('Restoring the player failed: ', error));
  }
}
