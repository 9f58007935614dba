import { nav } from '../../ui/navigator/navigator';
import { platform } from '../../platform';
import { adsService, GIFT_AD_COINS } from '../ads/ads-service';
import { CustomDialogBox } from '../../ui/CustomDialogBox';
import { tr } from '../../ui/i18n/i18n';
import { showLoading } from '../../ui/navigator/SnackBarView';
import { localNow } from '../ads/ads-service';

/** Offers the gift ad; `onPresented` runs once an ad has been shown (the reward comes from the ad itself). */
export function openGiftDialog(onPresented: () => void): void {
  void nav.dialog(
    <CustomDialogBox
      title={tr('GIFT!!!')}
      description={`${tr('Watch ad and win ')}${GIFT_AD_COINS} ${tr('Coin')}`}
      confirmText={tr('WATCH')}
      image="assets/images/lottie/gift-dialog.json"
      still="assets/images/app_icons/gift.svg"
      onConfirm={() => void watchGiftAd(onPresented)}
    />,
  );
}

/** Shows the gift ad, loading one first when none is ready; without an ad nothing is written. */
export async function watchGiftAd(onPresented: () => void): Promise<void> {
  const preferences = platform().preferences;
  nav.back();
  if (!adsService.readyToShowAdsGift) {
    showLoading();
    try {
      await adsService.createRewardedAdGift();
    } finally {
      nav.back();
    }
    if (!adsService.readyToShowAdsGift) return;
  }
  await adsService.showRewardedAdGift();
  await preferences.set('GiftDate', localNow());
  onPresented();
}
