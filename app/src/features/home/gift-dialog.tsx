import { withNetwork } from '../../ui/offline-notice';
import type { NetworkStores } from '../../ui/network';
import { nav } from '../../ui/navigator/navigator';
import type { PlatformStores } from '../../platform';
import { GIFT_AD_COINS, type AdsStores } from '../ads/ads-service';
import { CustomDialogBox } from '../../ui/CustomDialogBox';
import { tr, trCount } from '../../ui/i18n/i18n';
import { showLoading } from '../../ui/navigator/SnackBarView';
import { localNow } from '../ads/ads-service';

/** Offers the gift ad; `onPresented` runs once an ad has been shown (the reward comes from the ad itself). */
export function openGiftDialog(
  stores: AdsStores & PlatformStores & NetworkStores,
  onPresented: () => void,
): void {
  void nav.dialog(
    <CustomDialogBox
      title={tr('GIFT!!!')}
      description={`${tr('Watch ad and win ')}${trCount('coins', GIFT_AD_COINS)}`}
      confirmText={tr('WATCH')}
      image="assets/images/lottie/gift-dialog.json"
      still="assets/images/app_icons/gift.svg"
      onConfirm={() => {
        nav.back();
        void withNetwork(stores.network, () => watchGiftAd(stores, onPresented));
      }}
    />,
  );
}

/** Shows the gift ad, loading one first when none is ready; without an ad nothing is written. */
export async function watchGiftAd(
  { ads, platform }: AdsStores & PlatformStores,
  onPresented: () => void,
): Promise<void> {
  const { preferences } = platform;
  if (!ads.readyToShowAdsGift) {
    showLoading();
    try {
      await ads.createRewardedAdGift();
    } finally {
      nav.back();
    }
    if (!ads.readyToShowAdsGift) return;
  }
  await ads.showRewardedAdGift();
  await preferences.set('GiftDate', localNow());
  onPresented();
}
