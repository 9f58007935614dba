/** The two rewarded ads: the video of the earn-coins screen and the gift of the home shell. */
export type RewardedAdKind = 'video' | 'gift';

export interface RewardedAdRule {
  /** Coins an ad of this kind earns once it has played its full time. */
  coins: number;
  /** An ad of this kind is offered, and paid, at most once in this many seconds. */
  intervalSeconds: number;
}

export const REWARDED_ADS: Readonly<Record<RewardedAdKind, RewardedAdRule>> = {
  video: { coins: 50, intervalSeconds: 180 },
  gift: { coins: 70, intervalSeconds: 300 },
};
