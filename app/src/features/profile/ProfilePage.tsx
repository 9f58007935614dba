/*
 * Draws the signed-in player's summary above a grid of menu cards, or a loader while there is no
 * usable record. As an observer it redraws when the player record changes, and `AppLevels` turns
 * the points into the level that feeds the ring, the XP line and the level name. The `menu` table
 * drives the cards: each carries the screen it opens and the transition that goes to the navigator
 * with it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../ui/design';
import { nav, type ScreenTransition } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { AvatarPicture } from '../../ui/AvatarPicture';
import { Bouncing } from '../../ui/Bouncing';
import { InfoRow } from '../../ui/InfoRow';
import { GetCountry } from '../account/get-country';
import { HexColour, lighten } from '../../ui/hex-colour';
import { Icon } from '../../ui/Icon';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { AppLevels } from '../../lib/levels';
import { LottieView } from '../../ui/LottieView';
import { ReferFriend } from '../friend-match/ReferFriend';
import { AchievementPage } from '../achievements/AchievementPage';
import { InventoryPage } from './InventoryPage';
import { ShopPage } from '../shop/ShopPage';
import { StatsPage } from './StatsPage';
import { WinCoins } from '../shop/WinCoins';
import { PaymentPage } from '../shop/PaymentPage';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './ProfilePage.module.css';

/**
 * Created once and handed to the payment screen; it is the same pink as that card's glow.
 */
const PAYMENT_COLOUR = new HexColour(theme.pink);
const levels = new AppLevels();

/**
 * One row of the menu table. Its fields are spread straight into `MenuCard` as props, so a new
 * field here reaches the card as well.
 */
interface MenuEntry {
  /**
   * A translation key, not the shown text, and also the card's React key, so it must be unique in
   * the menu. In English the key 'PAYEMENT' appears as "PAYMENT", which is the text the screen
   * test clicks.
   */
  title: TextKey;
  /**
   * File name without its extension; `MenuCard` adds the folder and ".svg".
   */
  icon: string;
  glow: string;
  /**
   * A function rather than a ready element, so the screen's element is created on the tap and not
   * when this module loads.
   */
  open: () => ReactNode;
  transition: ScreenTransition;
}

/**
 * The cards appear in this order.
 */
const menu: MenuEntry[] = [
  { title: 'SHOP', icon: 'reward', glow: '#FFEB3B', open: () => <ShopPage />, transition: 'from-right' },
  {
    title: 'INVENTORY',
    icon: 'backpack',
    glow: '#2196F3',
    open: () => <InventoryPage />,
    transition: 'dialog',
  },
  { title: 'STATS', icon: 'stats', glow: theme.green, open: () => <StatsPage />, transition: 'from-left' },
  {
    title: 'ACHIEVEMENTS',
    icon: 'achievement',
    glow: theme.green,
    open: () => <AchievementPage />,
    transition: 'from-left',
  },
  {
    title: 'REFERRAL',
    icon: 'referral',
    glow: theme.white,
    open: () => <ReferFriend />,
    transition: 'from-left',
  },
  {
    title: 'PAYEMENT',
    icon: 'credit-card',
    glow: theme.pink,
    open: () => <PaymentPage colour={PAYMENT_COLOUR} />,
    transition: 'from-left',
  },
];

/** The profile tab: greeting, level ring, XP, coins and level, and the six screens it leads to. */
export const ProfilePage = observer(function ProfilePage() {
  const auth = useStores<AccountStores>().auth;
  const { player } = auth;
  // Both an id and a name are needed before anything is drawn. Logout clears the id, so this
  // branch also takes over if the page is still mounted after signing out. Only a null name counts
  // as missing; an empty one passes.
  if (!player.idToken || player.displayName === null) {
    return (
      <div className={styles.grid}>
        <LottieView src="assets/images/lottie/loader.json" width={w(100)} />
      </div>
    );
  }
  // Null points count as 0, but a negative number is kept and can fall below every level.
  const points = player.points ?? 0;
  // May find no level, as with -5 points; the XP line and level name then read "N/A" and the ring
  // stays empty. The ring's share is measured from zero, not from the start of the level: 150
  // points in the level 150 to 300 give 150 / 300, a half-full ring.
  const level = levels.levelOf(points);
  return (
    <div data-tab="profile" className={styles.profile}>
      <header className={styles.header}>
        <div className={styles.box}>
          <div className={styles.hello}>
            {tr('Hello')} <bdi>{player.displayName}</bdi> !
          </div>
          <div className={styles.box2}>
            <bdi>{new GetCountry().getCountry(player.country)}</bdi>
          </div>
        </div>
        <button type="button" onClick={() => void auth.signOut()} className={styles.logoutButton}>
          {tr('Logout')}
          <Icon name="login" size={24} flipsWithText />
        </button>
      </header>

      <section className={styles.section}>
        <div className={styles.grid2}>
          <LevelRing progress={level ? points / level.maxPoints : 0} avatar={player.avatar} />
        </div>
        <div className={styles.column}>
          <InfoRow>
            <span className={styles.xpLabel}>{tr('XP')}</span>
            <bdi className={styles.name}>{level ? `${points}/${level.maxPoints}` : 'N/A'}</bdi>
          </InfoRow>
          <InfoRow onPress={() => void nav.to(<WinCoins />)} label="coins">
            <img alt="" src={assetUrl('assets/images/app_icons/more.svg')} className={styles.moreIcon} />
            <span className={styles.label}>
              <bdi className={styles.name2}>{player.inventory?.coins ?? 0}</bdi>
              <img alt="" src={assetUrl('assets/images/app_icons/coin.svg')} className={styles.coinIcon} />
            </span>
          </InfoRow>
          <InfoRow>
            <span className={styles.levelLabel}>
              {tr('Level: ')}
              {tr((level?.name ?? 'N/A') as TextKey)}
            </span>
            <img alt="" src={assetUrl('assets/images/app_icons/badge.svg')} className={styles.badgeIcon} />
          </InfoRow>
        </div>
      </section>

      <nav className={styles.nav}>
        {menu.map((card) => (
          <MenuCard key={card.title} {...card} />
        ))}
      </nav>
    </div>
  );
});

/** The avatar inside a ring that fills as the player's XP nears the top of the level. */
function LevelRing({ progress, avatar }: { progress: number; avatar: string | null }) {
  // Radius of the middle of the stroke, in the SVG's own units. Half the line lies on each side,
  // so the ring covers 60 to 80 from the centre; the 60 in the avatar's inset below matches that
  // inner edge and has to change along with these two numbers.
  const radius = 70;
  const line = 20;
  // The dash pattern draws `filled` of this length and then a gap of a full turn, so the dash
  // never repeats. Half full means about 220 of 440 units. The rotation by -90 degrees moves the
  // start from three o'clock to twelve.
  const circumference = 2 * Math.PI * radius;
  // Keeps the share within 0 to 1 for both the arc and `aria-valuenow`. At 0 the arc is hidden
  // outright, because round line caps can leave a dot even on a dash of no length.
  const filled = Math.min(1, Math.max(0, progress));
  // 2 * 70 + 20 = 160, just enough for the outer half of the stroke not to be cut off.
  const size = 2 * radius + line;
  return (
    <div
      role="progressbar"
      aria-label={tr('Level progress')}
      aria-valuenow={Math.round(filled * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      className={styles.progressbar}
      style={{ width: w(size), height: w(size) }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={theme.background}
          strokeWidth={line}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={theme.primary}
          strokeWidth={line}
          strokeLinecap="round"
          strokeDasharray={`${filled * circumference} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          visibility={filled > 0 ? 'visible' : 'hidden'}
        />
      </svg>
      <div
        className={styles.layer}
        style={{
          inset: w(size / 2 - 60),
          background: lighten(new HexColour(theme.background)).css,
          padding: avatar?.includes('svg') ? w(20) : 0,
        }}
      >
        {avatar && <AvatarPicture value={avatar} />}
      </div>
    </div>
  );
}

/** A menu card (`makeCard`): its glowing icon over its title; opens its screen on top of the home shell. */
function MenuCard({ title, icon, glow: colour, open, transition }: MenuEntry) {
  // `open()` runs inside the press handler, so each press pushes a newly created element with the
  // entry's own transition.
  return (
    <Bouncing onPress={() => void nav.to(open(), transition)}>
      <div data-card={title} className={styles.card}>
        <img
          alt=""
          src={assetUrl(`assets/images/app_icons/${icon}.svg`)}
          className={styles.picture}
          style={{ filter: `drop-shadow(0 0 ${w(20)} ${new HexColour(colour).withOpacity(0.2).css})` }}
        />
        <AutoSizeText text={tr(title)} size={20} minSize={9} className={styles.tileTitle} />
      </div>
    </Bouncing>
  );
}
