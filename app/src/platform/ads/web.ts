import { debugLog } from '../../lib/debug-log';
import type { Overlay } from '../Overlay';
import { ApiClient, successOf, type ApiOptions } from '../api/client';
import type { playAd } from './AdPlayer';
import type { HouseAd } from '@quibbix/common/api/ads';
import type { Static } from '@quibbix/common/api/envelope';

/** The ad player comes with the first ad that loads, before it is shown. */
const adPlayer = () => import('./AdPlayer');
import type {
  AdNetwork,
  AdRequest,
  FullScreenCallbacks,
  InterstitialAd,
  LoadCallbacks,
  RewardCallbacks,
  RewardedAd,
} from './types';

export interface HouseAdOptions extends ApiOptions {
  /** The language the creatives are asked in, read at each load. */
  language: () => Promise<'en' | 'ar'>;
  /** The full-screen player; the network's own unless a test plays the ad. */
  play?: typeof playAd;
}

type Format = 'rewarded' | 'interstitial';

type LoadedAd = Static<typeof HouseAd>;

/** Only a picture is shown: a creative of any other kind is not this network's. */
const isPicture = (ad: LoadedAd) => ad.creative.mimeType.startsWith('image/');

/**
 * A loaded house ad: shown once, full screen, as an image of its creative. A rewarded one tells the network
 * when it starts to play (before the player sees it, so the network's clock never runs behind the
 * countdown) and when it has played its full time; the network pays the reward on its side.
 */
function houseAd(ad: LoadedAd, options: HouseAdOptions, api: ApiClient) {
  // A blob address keeps the markup an image: it can draw, never run.
  const imageUrl = URL.createObjectURL(new Blob([ad.creative.markup], { type: ad.creative.mimeType }));
  const player = options.play ? Promise.resolve(options.play) : adPlayer().then(({ playAd }) => playAd);
  const params = { adId: ad.adId };
  const report = async (step: 'start' | 'complete') =>
    step === 'start'
      ? successOf(await api.call('POST /ads/:adId/start', { params }), 'POST /ads/:adId/start')
      : successOf(await api.call('POST /ads/:adId/complete', { params }), 'POST /ads/:adId/complete');
  let shown = false;
  let disposed = false;
  let overlay: Overlay | null = null;
  const open = (callbacks: FullScreenCallbacks & Partial<RewardCallbacks>) =>
    player.then(
      (play) => {
        if (disposed) return;
        overlay = play(ad.format, imageUrl, ad.minViewSeconds, {
          ...callbacks,
          onReward: () =>
            void report('complete').then(
              () => callbacks.onReward?.(),
              (error: Error) => callbacks.onRewardLost?.(error),
            ),
        });
      },
      (error: unknown) => callbacks.onFailedToShow(error instanceof Error ? error : new Error(String(error))),
    );
  return {
    show(callbacks: FullScreenCallbacks & Partial<RewardCallbacks>) {
      if (shown) {
        callbacks.onFailedToShow(new Error(`The ad ${ad.adId} was shown already`));
        return;
      }
      shown = true;
      if (ad.format === 'interstitial') return void open(callbacks);
      report('start').then(
        () => open(callbacks),
        (error: Error) => callbacks.onFailedToShow(error),
      );
    },
    dispose() {
      disposed = true;
      overlay?.close();
      URL.revokeObjectURL(imageUrl);
    },
    /** What the debug log shows of it. */
    toJSON: () => ({ adId: ad.adId, adUnitId: ad.adUnitId, format: ad.format }),
  };
}

/**
 * The game server's house-ad network. A load asks the server for a creative and reports through the
 * callbacks before it resolves, so a caller that waits for it sees the outcome; "no fill" is a failed load.
 */
export function webAdNetwork(options: HouseAdOptions) {
  const api = ApiClient.of(options);
  async function load<Ad>(format: Format, unitId: string, request: AdRequest, callbacks: LoadCallbacks<Ad>) {
    let loaded: LoadedAd | null;
    try {
      const body = {
        adUnitId: unitId,
        nonPersonalized: request.nonPersonalizedAds,
        keywords: [...request.keywords],
        lang: await options.language(),
      };
      const answer = successOf(await api.call('POST /ads/load', { body }), 'POST /ads/load');
      if (answer.ad === null) throw new Error(`No fill for "${unitId}"`);
      loaded = answer.ad;
      if (!isPicture(loaded) || loaded.format !== format) throw new Error(`"${unitId}" sent no ${format} ad`);
    } catch (error) {
      callbacks.onFailed(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    callbacks.onLoaded(houseAd(loaded, options, api) as Ad);
  }

  return {
    async initialize() {
      debugLog('The house-ad network is ready.');
    },
    loadRewarded: (unitId: string, request: AdRequest, callbacks: LoadCallbacks<RewardedAd>) =>
      load('rewarded', unitId, request, callbacks),
    loadInterstitial: (unitId: string, request: AdRequest, callbacks: LoadCallbacks<InterstitialAd>) =>
      load('interstitial', unitId, request, callbacks),
  } satisfies AdNetwork;
}
