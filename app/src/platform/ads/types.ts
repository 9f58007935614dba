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

export interface RewardedAd {
  /** `onReward` runs when the player has watched enough to earn the reward. */
  show(callbacks: FullScreenCallbacks & { onReward(): void }): void;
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
