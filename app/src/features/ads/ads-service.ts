import { REWARDED_ADS } from '@quibbix/common/ad-rewards';
import { action, makeObservable, observable, reaction } from 'mobx';
import { debugLog } from '../../lib/debug-log';
import { appSettings } from '../../lib/app-settings';
import type { AuthController } from '../account/auth-controller';
import { IsoDateTime } from '../../lib/iso-date-time';
import type { AdNetwork, AdRequest, InterstitialAd, RewardedAd } from '../../platform/ads/types';
import { currentLanguage, tr, trCount } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { showRewardsLost } from '../account/mongo-db';

/** The targeting of every ad load, in the order the ad network receives it (two keywords appear twice). */
export const AD_KEYWORDS = [
  'game',
  'games',
  'play',
  'coins',
  'bitcoin',
  'trivia',
  'quiz',
  'racing games',
  'america',
  'game game',
  'no internet game',
  'games new games',
  'the internet games',
  'online games',
  'intertnet games',
  'games all games',
  'free games',
  'cool internet games',
  'car games',
  'free games',
  'racing games',
  'shooting games',
  'fighting games',
  'zombie games',
  'games for girls',
  'fames download',
  'car racing games',
  'puzzles games',
  'bike games',
  'multiplayer games',
  'best games',
] as const;

/** Coins a rewarded ad earns when watched to the end; the ad network pays them. */
export const VIDEO_AD_COINS = REWARDED_ADS.video.coins;
export const GIFT_AD_COINS = REWARDED_ADS.gift.coins;

const REWARD_SNACK_COLOUR = '#9C27B0';

type RewardedSlot = 'video' | 'gift';

/** The part of the root store that shows ads. */
export interface AdsStores {
  readonly ads: AdsService;
}

/**
 * Keeps one ad of each kind loaded. Each flag is true exactly while its slot holds a loaded ad that has not
 * been shown; callers show an ad only after seeing its flag true, and the show clears it at once, so one
 * loaded ad is shown at most once.
 */
export class AdsService {
  private videoAd: RewardedAd | null = null;
  private giftAd: RewardedAd | null = null;
  private interstitialAd: InterstitialAd | null = null;

  readyToShowInter = false;
  readyToShowAdsVideo = false;
  readyToShowAdsGift = false;

  /** Built once, sent with every load. */
  readonly request: AdRequest = { keywords: AD_KEYWORDS, nonPersonalizedAds: true };

  constructor(
    private readonly auth: AuthController,
    private readonly network: AdNetwork,
  ) {
    makeObservable<AdsService, 'setRewarded' | 'setInterstitial'>(this, {
      readyToShowInter: observable,
      readyToShowAdsVideo: observable,
      readyToShowAdsGift: observable,
      setRewarded: action,
      setInterstitial: action,
    });
    // Ads speak the app's language: one waiting to be shown is replaced when the player changes it.
    reaction(currentLanguage, () => this.replaceWaitingAds());
  }

  /** Asks for a video ad; resolves once the request is under way (the ad arrives later). Never rejects. */
  createRewardedAdVideo(): Promise<void> {
    return this.loadRewarded('video');
  }

  createRewardedAdGift(): Promise<void> {
    return this.loadRewarded('gift');
  }

  /** Never rejects: a load that cannot even be requested counts as a failed load. */
  async createIntAd(): Promise<void> {
    const onFailed = () => this.setInterstitial(null);
    try {
      await this.network.loadInterstitial(appSettings().adUnits.interstitial, this.request, {
        onLoaded: (ad) => this.setInterstitial(ad),
        onFailed,
      });
    } catch {
      onFailed();
    }
  }

  /** Shows the video ad; resolves once the network has been asked to show it. */
  showRewardedAd(): Promise<void> {
    return this.showRewarded('video');
  }

  showRewardedAdGift(): Promise<void> {
    return this.showRewarded('gift');
  }

  async showInterAd(): Promise<void> {
    void this.closedInterAd();
  }

  /**
   * Shows the interstitial ad, when one is loaded, and resolves once it is closed or could not show; at once
   * when none is loaded. For a screen that moves on only after the ad.
   */
  closedInterAd(): Promise<void> {
    const ad = this.interstitialAd;
    if (!ad) return Promise.resolve();
    // Emptied before the show, like the rewarded slots; the next one loads when the home shell is next created.
    this.setInterstitial(null);
    return new Promise((resolve) =>
      ad.show({
        onDismissed: () => {
          ad.dispose();
          resolve();
        },
        onFailedToShow: (error) => {
          debugLog(ad, ' onAdFailedToShowFullScreenContent: ', error);
          ad.dispose();
          resolve();
        },
      }),
    );
  }

  /** Loads anew, in the current language, every slot holding an ad that has not been shown. */
  private replaceWaitingAds(): void {
    for (const slot of ['video', 'gift'] as const) {
      const ad = slot === 'video' ? this.videoAd : this.giftAd;
      if (!ad) continue;
      this.setRewarded(slot, null);
      ad.dispose();
      void this.loadRewarded(slot);
    }
    const interstitial = this.interstitialAd;
    if (interstitial) {
      this.setInterstitial(null);
      interstitial.dispose();
      void this.createIntAd();
    }
  }

  private async loadRewarded(slot: RewardedSlot): Promise<void> {
    const onFailed = (error: unknown) => {
      debugLog('RewardedAd failed to load: ', error);
      this.setRewarded(slot, null);
    };
    try {
      const units = appSettings().adUnits;
      await this.network.loadRewarded(slot === 'video' ? units.video : units.gift, this.request, {
        onLoaded: (ad) => {
          this.setRewarded(slot, ad);
          debugLog(ad, ' loaded.');
        },
        onFailed,
      });
    } catch (error) {
      onFailed(error);
    }
  }

  private async showRewarded(slot: RewardedSlot): Promise<void> {
    const ad = slot === 'video' ? this.videoAd : this.giftAd;
    if (!ad) return;
    const coins = slot === 'video' ? VIDEO_AD_COINS : GIFT_AD_COINS;
    const reload = () => void this.loadRewarded(slot);
    // Emptied before the show: a show that fails at once reloads the slot, which must not be wiped after.
    this.setRewarded(slot, null);
    ad.show({
      onDismissed: () => {
        // Shown on closing whether or not the reward was earned; only `onReward` changes the coins.
        showSnackBar(
          REWARD_SNACK_COLOUR,
          'double-check',
          `${tr('You won')} ${trCount('coins', coins)} ${tr('for watching an ad')}`,
          tr('Congratulations!'),
        );
        ad.dispose();
        reload();
      },
      onFailedToShow: (error) => {
        debugLog(ad, ' onAdFailedToShowFullScreenContent: ', error);
        ad.dispose();
        reload();
      },
      // The network has paid on the game server: the player's record shows it.
      onReward: () => void this.auth.backend.refreshOnlineAndLocaly(this.auth),
      onRewardLost: (error) => {
        debugLog(ad, ' reward not paid: ', error);
        showRewardsLost();
      },
    });
  }

  private setRewarded(slot: RewardedSlot, ad: RewardedAd | null): void {
    if (slot === 'video') {
      this.videoAd = ad;
      this.readyToShowAdsVideo = ad !== null;
    } else {
      this.giftAd = ad;
      this.readyToShowAdsGift = ad !== null;
    }
  }

  private setInterstitial(ad: InterstitialAd | null): void {
    this.interstitialAd = ad;
    this.readyToShowInter = ad !== null;
  }
}

/** Seconds between two video offers of the earn-coins screen ("AdsDate"). */
export const VIDEO_OFFER_SECONDS = REWARDED_ADS.video.intervalSeconds;

/** The present local time as the rate-limit keys hold it ("2021-06-01T18:05:33.123"). */
export const localNow = (now = new Date()) => IsoDateTime.fromDate(now).toIso8601String();

/**
 * When a rate-limited reward was last offered, from its stored local date-time: nothing stored counts as ten
 * minutes ago; a text that does not parse gives null.
 */
export function lastOfferTime(stored: string | null, now = new Date()): number | null {
  if (stored === null) return now.getTime() - 10 * 60_000;
  try {
    return IsoDateTime.parse(stored).epochMilliseconds;
  } catch {
    return null;
  }
}

/** Whether a rate-limited reward may be offered again: strictly more than `seconds` since the last offer. */
export function rewardOfferDue(stored: string | null, seconds: number, now = new Date()): boolean {
  const last = lastOfferTime(stored, now);
  return last !== null && now.getTime() > last + seconds * 1000;
}
