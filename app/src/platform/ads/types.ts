/** The targeting sent with every ad load. */
export interface AdRequest {
  keywords: readonly string[];
  nonPersonalizedAds: boolean;
}

export interface LoadCallbacks<Ad> {
  onLoaded(ad: Ad): void;
  onFailed(error: Error): void;
}

export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

export interface InterstitialAd {
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

/**
 * A rewarded ad's callbacks. The network verifies the reward itself and pays it on its server, as real
 * networks' server-side verification does: `onReward` runs once it has paid, `onRewardLost` when the ad was
 * watched to its end but the network did not pay (offline, or the reward came too soon).
 */
export interface RewardCallbacks extends FullScreenCallbacks {
  onReward(): void;
  onRewardLost(error: Error): void;
}

export interface RewardedAd {
  show(callbacks: RewardCallbacks): void;
  dispose(): void;
}

/** The ad network: loads report through callbacks, so a load resolves once it is under way. */
export interface AdNetwork {
  initialize(): Promise<void>;
  loadRewarded(unitId: string, request: AdRequest, callbacks: LoadCallbacks<RewardedAd>): Promise<void>;
  loadInterstitial(
    unitId: string,
    request: AdRequest,
    callbacks: LoadCallbacks<InterstitialAd>,
  ): Promise<void>;
}
