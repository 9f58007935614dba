import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { goHome } from '../../ui/navigator/router';
import { columnScreenStyle, theme } from '../../ui/theme';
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

const accent = new HexColour(theme.amber);

type WinCoinsStores = AdsStores & NavBarStores & PlatformStores;

function waysToEarn({ navBar }: NavBarStores): { label: TextKey; icon: string; action: () => void }[] {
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
  const [ways] = useState(() => waysToEarn(stores));
  const [videoOfferVisible, setVideoOfferVisible] = useState(false);

  useEffect(() => {
    let open = true;
    void platform.preferences
      .get('AdsDate')
      .then((stored) => open && setVideoOfferVisible(rewardOfferDue(stored, VIDEO_OFFER_SECONDS)));
    return () => {
      open = false;
    };
  }, [platform]);

  const watchVideo = async () => {
    if (!ads.readyToShowAdsVideo) return;
    await ads.showRewardedAd();
    await platform.preferences.set('AdsDate', localNow());
    setVideoOfferVisible(false);
  };

  return (
    <div style={columnScreenStyle}>
      <TitleBar colour={accent} title={tr('Earn coins')} trailing={<CoinBalance />} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(14),
          padding: `${h(20)} ${w(20)}`,
        }}
      >
        {videoOfferVisible && <VideoOffer onWatch={() => void watchVideo()} />}
        {ways.map(({ label, icon, action }) => (
          <WayCard key={label} label={label} icon={icon} onPress={action} />
        ))}
      </div>
    </div>
  );
}

/** The video card, or the loader while no video ad is ready; it follows the ad service by itself. */
const VideoOffer = observer(function VideoOffer({ onWatch }: { onWatch: () => void }) {
  const { ads } = useStores<AdsStores>();
  if (!ads.readyToShowAdsVideo) {
    return <LottieView src="assets/images/lottie/loader.json" width={w(90)} height={w(90)} />;
  }
  return (
    <Bouncing onPress={onWatch}>
      <div
        data-testid="video-offer"
        style={{
          width: w(350),
          boxSizing: 'border-box',
          padding: `${h(16)} ${w(20)}`,
          borderRadius: w(15),
          background: `linear-gradient(135deg, #7B1FA2, ${theme.pink})`,
          display: 'flex',
          alignItems: 'center',
          gap: w(16),
        }}
      >
        <img alt="" src={assetUrl('assets/images/app_icons/ad.svg')} style={{ height: h(70) }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
          <span style={{ fontSize: sp(20), fontWeight: 700 }}>{tr('Watch a video and win')}</span>
          <span
            style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(24), fontWeight: 700 }}
          >
            {VIDEO_AD_COINS}
            <img alt="" src={assetUrl('assets/images/app_icons/coin.svg')} style={{ height: h(26) }} />
          </span>
        </div>
      </div>
    </Bouncing>
  );
});

/** One way to earn coins (`makeItem`). */
function WayCard({ label, icon, onPress }: { label: TextKey; icon: string; onPress: () => void }) {
  return (
    <Bouncing onPress={onPress}>
      <div
        style={{
          width: w(350),
          boxSizing: 'border-box',
          padding: `${h(14)} ${w(20)}`,
          borderRadius: w(13),
          background: theme.card,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontSize: sp(19),
          fontWeight: 700,
        }}
      >
        <span>{tr(label)}</span>
        <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} style={{ height: h(46) }} />
      </div>
    </Bouncing>
  );
}
