import { randomUUID } from 'node:crypto';
import type { RewardedAdKind } from '@quibbix/common/ad-rewards';
import { notFound } from '../http/envelope';
import type { Settings } from '../settings';
import { renderCreative, type AdCreative } from './creative';
import { PROMOTIONS, type AdLanguage } from './promotions';

export type AdFormat = 'rewarded' | 'interstitial';

/** A load as the app's ad layer sends it. */
export interface AdRequest {
  adUnitId: string;
  nonPersonalized: boolean;
  keywords: string[];
  lang?: AdLanguage;
}

export interface HouseAd {
  adId: string;
  adUnitId: string;
  format: AdFormat;
  /** What the ad promotes; see `Promotion.id`. */
  promotion: string;
  lang: AdLanguage;
  creative: AdCreative;
  /**
   * Rewarded: how long the ad must play before it earns its reward. Interstitial: how long before it may be
   * closed.
   */
  minViewSeconds: number;
}

/** Which of the two rewarded ads a unit serves, or null for the interstitial and unknown units. */
export function rewardedKind(settings: Settings, adUnitId: string): RewardedAdKind | null {
  const { video, gift } = settings.adUnits;
  return adUnitId === video ? 'video' : adUnitId === gift ? 'gift' : null;
}

function unitFormat(settings: Settings, adUnitId: string): AdFormat | null {
  const { video, gift, interstitial } = settings.adUnits;
  if (adUnitId === video || adUnitId === gift) return 'rewarded';
  return adUnitId === interstitial ? 'interstitial' : null;
}

/**
 * Picks a house ad for a unit, or null for "no fill" (as often as `AD_FILL_RATE` asks). The house network
 * keeps no profile of anyone, so every ad is non-personalised whatever the request says, and the keywords
 * do not change the pick.
 */
export function loadAd(
  settings: Settings,
  request: AdRequest,
  random: () => number = Math.random,
): HouseAd | null {
  const format = unitFormat(settings, request.adUnitId);
  if (!format) throw notFound(`Unknown ad unit "${request.adUnitId}"`);
  if (random() >= settings.adFillRate) return null;
  const promotion = PROMOTIONS[Math.floor(random() * PROMOTIONS.length)];
  const lang = request.lang ?? 'en';
  return {
    adId: randomUUID(),
    adUnitId: request.adUnitId,
    format,
    promotion: promotion.id,
    lang,
    creative: renderCreative(promotion, lang, format === 'rewarded'),
    minViewSeconds: format === 'rewarded' ? settings.adRewardedSeconds : settings.adInterstitialSeconds,
  };
}
