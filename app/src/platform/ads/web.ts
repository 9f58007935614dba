import type { AdNetwork, AdRequest, InterstitialAd, LoadCallbacks, RewardedAd } from './types';

/** No ad network is wired into the web build yet: every load reports that no ad is available. */
export function webAdNetwork() {
  const noAd = (unitId: string) => new Error(`No ad available for "${unitId}"`);
  return {
    async initialize() {},
    async loadRewarded(unitId: string, _request: AdRequest, callbacks: LoadCallbacks<RewardedAd>) {
      queueMicrotask(() => callbacks.onFailed(noAd(unitId)));
    },
    async loadInterstitial(unitId: string, _request: AdRequest, callbacks: LoadCallbacks<InterstitialAd>) {
      queueMicrotask(() => callbacks.onFailed(noAd(unitId)));
    },
  } satisfies AdNetwork;
}
