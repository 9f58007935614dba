import { REWARDED_ADS } from '@quibbix/common/ad-rewards';
import { lastOfferTime } from '../ads/ads-service';
import type { Preferences } from '../../platform/preferences/types';

/** The gift ad is offered at most once in this time. */
export const GIFT_INTERVAL_MS = REWARDED_ADS.gift.intervalSeconds * 1000;
/**
 * Whether the gift icon shows: strictly more than five minutes since the last gift ad. Null when the stored
 * time cannot be read, which leaves the icon as it is.
 */
export function giftIconDue(stored: string | null, now = new Date()): boolean | null {
  const last = lastOfferTime(stored, now);
  return last === null ? null : now.getTime() > last + GIFT_INTERVAL_MS;
}

/** The gift icon check against the stored "GiftDate". */
export async function showGiftIcon(preferences: Preferences, now = new Date()): Promise<boolean | null> {
  return giftIconDue(await preferences.get('GiftDate'), now);
}
