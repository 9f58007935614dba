import type { NetworkStores } from '../../ui/network';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { debugLog } from '../../lib/debug-log';
import { nav } from '../../ui/navigator/navigator';
import type { PlatformStores } from '../../platform';
import type { AdsStores } from '../ads/ads-service';
import type { LinkStores } from '../friend-match/dynamic-links';
import { HexColour } from '../../ui/hex-colour';
import { textDirection, tr } from '../../ui/i18n/i18n';
import { AnimNavBar } from '../../ui/AnimNavBar';
import { PaymentPage } from '../shop/PaymentPage';
import { showGiftIcon } from './gift';
import { openGiftDialog } from './gift-dialog';
import { HomeAppBar } from '../../ui/HomeAppBar';
import { useStores } from '../../ui/stores';
import type { AudioStores } from '../audio/audio-controller';
import type { NavBarStores } from '../../ui/nav-bar-controller';
import type { AccountStores } from '../account/auth-controller';
import styles from './HomePage.module.css';

/** The tabs in order: the key naming each, its label, and its icon. */
const TAB_KEYS = ['play', 'profile', 'settings', 'qa'] as const;
const TAB_LABELS = ['Play', 'Profile', 'Settings', 'Q&A'] as const;
const PANEL_ID = 'home-tab';
const TAB_ICONS = ['play.svg', 'profile.svg', 'settings.svg', 'qa.svg'] as const;
/** The community-questions tab runs under the app bar; the others start below it. */
const UNDER_APP_BAR_TAB = 3;
const PAYMENT_COLOUR = new HexColour('#FF5C89');

const logFailure = (what: string) => (error: unknown) => debugLog(`${what} failed: `, error);

/**
 * Work done each time a home screen is made: welcome sound, links, missing ads. (Coin packs need nothing
 * here: the store credits a completed purchase itself, and delivers an uncompleted one again.)
 */
function onHomeCreated({ audio, links, ads }: AudioStores & LinkStores & AdsStores): void {
  audio.playAudio('Welcome');
  void links.init().catch(logFailure('Link listening'));
  if (!ads.readyToShowAdsGift) void ads.createRewardedAdGift().catch(logFailure('Gift ad'));
  if (!ads.readyToShowAdsVideo) void ads.createRewardedAdVideo().catch(logFailure('Video ad'));
  if (!ads.readyToShowInter) void ads.createIntAd().catch(logFailure('Interstitial ad'));
}

type HomeStores = AccountStores &
  AudioStores &
  NavBarStores &
  PlatformStores &
  AdsStores &
  LinkStores &
  NetworkStores;

/** The home shell: the app bar, the selected tab's page and the navigation bar. */
export const HomePage = observer(function HomePage() {
  const stores = useStores<HomeStores>();
  const { navBar, auth } = stores;
  const [giftIconVisible, setGiftIconVisible] = useState(false);

  useEffect(() => {
    onHomeCreated(stores);
    let current = true;
    showGiftIcon(stores.platform.preferences).then((due) => {
      if (current && due !== null) setGiftIconVisible(due);
    }, logFailure('The gift check'));
    return () => {
      current = false;
    };
  }, [stores]);

  const index = navBar.currentNavBarIndex;
  const { player } = auth;
  return (
    <div data-route="home" className={styles.home}>
      <main
        key={index}
        id={PANEL_ID}
        role="tabpanel"
        aria-labelledby={`${PANEL_ID}-tab-${TAB_KEYS[index]}`}
        // The page runs on behind the navigation bar, as the pages expect.
        className={index === UNDER_APP_BAR_TAB ? `${styles.main} ${styles.underAppBar}` : styles.main}
      >
        {navBar.currentPage}
      </main>
      <HomeAppBar
        giftIconVisible={giftIconVisible}
        onGift={() => openGiftDialog(stores, () => setGiftIconVisible(false))}
        dollars={player.displayName !== null ? (player.inventory?.dollars ?? 0) : null}
        onDollars={() => void nav.to(<PaymentPage colour={PAYMENT_COLOUR} />)}
        overLight={index === UNDER_APP_BAR_TAB}
      />
      <div className={styles.layer}>
        <AnimNavBar
          tabKeys={TAB_KEYS}
          tabLabels={TAB_LABELS.map((label) => tr(label))}
          panelId={PANEL_ID}
          icons={TAB_ICONS}
          selectedIndex={index}
          onTap={(tab) => navBar.setCurrentIndex(tab)}
          duration={250}
          colour="10151E"
          direction={textDirection()}
        />
      </div>
    </div>
  );
});
