/*
 * Lists the ways to earn coins and offers a rewarded video when enough time has passed since the
 * last one. On mount the screen reads the stored time and decides whether the offer appears;
 * watching a video stores a new time and hides it again. The offer is a separate observer that
 * switches between notice, loader and card as the ad service and network change. The other cards
 * either open a page or select a home tab.
 */
import { OfflineNotice } from '../../ui/offline-notice';
import type { NetworkStores } from '../../ui/network';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { goHome } from '../../ui/navigator/router';
import { theme } from '../../ui/theme';
import { Screen } from '../../ui/Screen';
import type { PlatformStores } from '../../platform';
import {
  localNow,
  type AdsStores,
  rewardOfferDue,
  VIDEO_AD_COINS,
  VIDEO_OFFER_SECONDS,
} from '../ads/ads-service';
import { assetUrl } from '../../lib/asset-url';
import { Bouncing } from '../../ui/Bouncing';
import { HexColour } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { LottieView } from '../../ui/LottieView';
import { TitleBar } from '../../ui/TitleBar';
import { ReferFriend } from '../friend-match/ReferFriend';
import { AchievementPage } from '../achievements/AchievementPage';
import { CoinBalance } from '../account/Balance';
import { useStores } from '../../ui/stores';
import type { NavBarStores } from '../../ui/nav-bar-controller';
import styles from './WinCoins.module.css';

const accent = new HexColour(theme.amber);

type WinCoinsStores = AdsStores & NavBarStores & PlatformStores & NetworkStores;

/**
 * Builds the cards' actions from the navigation bar alone; the labels stay as keys and are
 * translated when a card renders.
 */
function waysToEarn({ navBar }: NavBarStores): { label: TextKey; icon: string; action: () => void }[] {
  // Returns a handler rather than acting at once. The tab is set before going home, so home is
  // reached with the wanted tab already chosen.
  const goHomeOn = (tab: number) => () => {
    navBar.setCurrentIndex(tab);
    goHome();
  };
  return [
    { label: 'Complete achievements', icon: 'achievement', action: () => void nav.to(<AchievementPage />) },
    { label: 'Play matches', icon: 'play2', action: goHomeOn(0) },
    { label: 'Suggest questions', icon: 'question2', action: goHomeOn(3) },
    { label: 'Invite friends', icon: 'referral', action: () => void nav.to(<ReferFriend />) },
  ];
}

/** The ways to earn coins; the video ad among them at most once every three minutes ("AdsDate"). */
export function WinCoins() {
  const stores = useStores<WinCoinsStores>();
  const { ads, platform } = stores;
  // Computed once per mount, which keeps the same action functions across re-renders.
  const [ways] = useState(() => waysToEarn(stores));
  // Starts hidden, so the offer cannot flash up before the stored time has been read.
  const [videoOfferVisible, setVideoOfferVisible] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late no longer sets state on a closed screen.
    let open = true;
    void platform.preferences
      .get('AdsDate')
      .then((stored) => open && setVideoOfferVisible(rewardOfferDue(stored, VIDEO_OFFER_SECONDS)));
    return () => {
      open = false;
    };
  }, [platform]);

  // Readiness is checked again at the click. The time is stored only after showRewardedAd
  // resolves; if that call rejects, neither the time nor the visibility changes and the offer
  // remains. Hiding it by state is needed because the effect does not run again after the write.
  const watchVideo = async () => {
    if (!ads.readyToShowAdsVideo) return;
    await ads.showRewardedAd();
    await platform.preferences.set('AdsDate', localNow());
    setVideoOfferVisible(false);
  };

  return (
    <Screen>
      <TitleBar colour={accent} title={tr('Earn coins')} trailing={<CoinBalance />} />
      <div className={styles.scroller}>
        {videoOfferVisible && <VideoOffer onWatch={() => void watchVideo()} />}
        {ways.map(({ label, icon, action }) => (
          <WayCard key={label} label={label} icon={icon} onPress={action} />
        ))}
      </div>
    </Screen>
  );
}

/** The video card, or the loader while no video ad is ready; it follows the ad service by itself. */
const VideoOffer = observer(function VideoOffer({ onWatch }: { onWatch: () => void }) {
  // An ad that is already loaded is offered even when offline. Without one, the network decides
  // between the notice and the loader, and the loader gives way to the card once the ad is ready.
  const { ads, network } = useStores<AdsStores & NetworkStores>();
  // Ads come over the network: without it, say so rather than show a loader that waits for nothing.
  if (!ads.readyToShowAdsVideo && !network.online) return <OfflineNotice network={network} />;
  if (!ads.readyToShowAdsVideo) {
    return <LottieView src="assets/images/lottie/loader.json" width={w(90)} height={w(90)} />;
  }
  return (
    <Bouncing onPress={onWatch}>
      <div data-testid="video-offer" className={styles.videoOffer}>
        <img alt="" src={assetUrl('assets/images/app_icons/ad.svg')} className={styles.adIcon} />
        <div className={styles.column}>
          <span className={styles.watchALabel}>{tr('Watch a video and win')}</span>
          <span className={styles.label}>
            {VIDEO_AD_COINS}
            <img alt="" src={assetUrl('assets/images/app_icons/coin.svg')} className={styles.coinIcon} />
          </span>
        </div>
      </div>
    </Bouncing>
  );
});

/** One way to earn coins (`makeItem`). */
function WayCard({ label, icon, onPress }: { label: TextKey; icon: string; onPress: () => void }) {
  // The icon is a bare file name within the app icon folder, without its extension.
  return (
    <Bouncing onPress={onPress}>
      <div className={styles.card}>
        <span>{tr(label)}</span>
        <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} className={styles.picture} />
      </div>
    </Bouncing>
  );
}
