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
import { answerEnvelope } from '../platform/api/client';
import { AppMatchScreens } from './app-match-screens';
import { NetworkStatus, type NetworkStores } from '../ui/network';
import { QuestionStock } from './question-stock';
import { OpponentStock } from './opponent-stock';
import { avatarSource } from '../ui/AvatarPicture';
import { FEMALE_AVATARS, MALE_AVATARS } from '@quibbix/common/avatars';
import { randomElement, uniformInt } from '../lib/random';
import { UpdateQueue } from './update-queue';
import { contentLanguage, currentLanguage } from '../ui/i18n/i18n';
import { shownCategoriesFor } from '../features/match/CategoryPage';
import { categoryTable } from '../features/match/category';
import { fetchSettings, installSettings, settingsWithCopy, type AppSettings } from '../lib/app-settings';
import { reaction } from 'mobx';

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
  implements
    NetworkStores,
    PlatformStores,
    AccountStores,
    AudioStores,
    NavBarStores,
    AdsStores,
    LinkStores,
    MatchStores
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
  readonly network: NetworkStatus;
  /** End-of-match updates that wait for the server. */
  readonly updates: UpdateQueue;
  /** Question draws kept for matches without a network. */
  readonly questionStock: QuestionStock;
  /** The bot's faces and names kept for matches without a network. */
  readonly opponents: OpponentStock;

  /** Where fresh settings come from when the network returns; start-up hands in its own source. */
  reloadSettings: () => Promise<AppSettings> = fetchSettings;

  private restoring = false;
  private readonly app: AppMatchEnvironment;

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
    this.network = new NetworkStatus(platform.connectivity);
    this.updates = new UpdateQueue(platform.preferences);
    this.questionStock = new QuestionStock({
      preferences: platform.preferences,
      draw: async (path) => answerEnvelope(await this.auth.backend.api.callPath('GET', path)),
      language: contentLanguage,
      categories: (mode) =>
        shownCategoriesFor(categoryTable, mode, currentLanguage()).map((category) => category.key),
      signedIn: () => Boolean(this.auth.player.idToken),
    });
    // The match reads the player and plays sounds through its environment, so it comes after both.
    this.app = new AppMatchEnvironment(this.auth, this.audio, platform.connectivity, {
      queue: this.updates,
      stock: this.questionStock,
    });
    this.matchEnvironment = parts.matchEnvironment ?? this.app;
    this.matchScreens = parts.matchScreens ?? new AppMatchScreens(() => this);
    // The match and its bot know each other: each reaches the other through the root once both are built.
    this.play =
      parts.play ??
      new PlayController({
        env: this.matchEnvironment,
        screens: () => this.matchScreens,
        bot: () => this.bot,
      });
    this.opponents = new OpponentStock({
      preferences: platform.preferences,
      draw: () => this.bot.drawOpponent(),
      pictureUrl: (picture) => avatarSource(picture).url,
      avatarOf: (gender) =>
        `${randomElement(gender === 'male' ? MALE_AVATARS : FEMALE_AVATARS, uniformInt)}.svg`,
    });
    this.bot =
      parts.bot ??
      new BotController({
        env: this.matchEnvironment,
        questions: () => this.play.questionsService,
        kept: this.opponents,
      });
    this.buttonClick = { play: () => this.audio.playAudio('ClickButton') };
  }

  /** The work the stores start in the background once the app runs. */
  start(): void {
    void this.audio.onInit();
    this.network.watch(() => void this.catchUp());
    // Once a player is signed in, what waited goes out and the kept questions fill up.
    reaction(
      () => this.auth.player.idToken,
      (idToken) => {
        if (idToken && this.network.online) void this.catchUp(false);
      },
      { fireImmediately: true },
    );
  }

  /**
   * What the app does when the network is back: fresh settings (kept for the next start without one), the
   * waiting updates, the player's record as the server has it, and the kept questions topped up.
   */
  async catchUp(refresh = true): Promise<void> {
    try {
      if (refresh) {
        const { settings, offline } = await settingsWithCopy(this.reloadSettings, this.platform.preferences);
        if (offline) return;
        installSettings(settings);
      }
      await this.app.sendWaiting();
      if (refresh && this.auth.player.idToken) await this.auth.backend.refreshOnlineAndLocaly(this.auth);
      // The opponents are quick to keep; the questions come one every few seconds.
      await Promise.all([
        this.questionStock.fill(),
        this.auth.player.idToken ? this.opponents.fill() : undefined,
      ]);
    } catch (error) {
      debugLog('Catching up failed: ', error);
    }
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
