import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { AvatarPicture } from '../../ui/AvatarPicture';
import { Bouncing } from '../../ui/Bouncing';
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

const PAYMENT_COLOUR = new HexColour(theme.pink);
const levels = new AppLevels();

const menu: { title: TextKey; icon: string; glow: string; open: () => ReactNode }[] = [
  { title: 'SHOP', icon: 'reward', glow: '#FFEB3B', open: () => <ShopPage /> },
  { title: 'INVENTORY', icon: 'backpack', glow: '#2196F3', open: () => <InventoryPage /> },
  { title: 'STATS', icon: 'stats', glow: theme.green, open: () => <StatsPage /> },
  { title: 'ACHIEVEMENTS', icon: 'achievement', glow: theme.green, open: () => <AchievementPage /> },
  { title: 'REFERRAL', icon: 'referral', glow: theme.white, open: () => <ReferFriend /> },
  {
    title: 'PAYEMENT',
    icon: 'credit-card',
    glow: theme.pink,
    open: () => <PaymentPage colour={PAYMENT_COLOUR} />,
  },
];

const glow = (colour: string, blur = 20) =>
  `drop-shadow(0 0 ${w(blur)} ${new HexColour(colour).withOpacity(0.6).css})`;

/** The profile tab: greeting, level ring, XP, coins and level, and the six screens it leads to. */
export const ProfilePage = observer(function ProfilePage() {
  const auth = useStores<AccountStores>().auth;
  const { player } = auth;
  if (!player.idToken || player.displayName === null) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <LottieView src="assets/images/lottie/loader.json" width={w(100)} />
      </div>
    );
  }
  const points = player.points ?? 0;
  const level = levels.levelOf(points);
  return (
    <div
      data-tab="profile"
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        color: theme.white,
        fontFamily: theme.font,
      }}
    >
      <header
        style={{
          minHeight: h(126.6),
          padding: `0 ${w(30)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(12),
        }}
      >
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: sp(15) }}>
            {tr('Hello')} <bdi>{player.displayName}</bdi> !
          </div>
          <div style={{ fontSize: sp(15), opacity: 0.8 }}>{new GetCountry().getCountry(player.country)}</div>
        </div>
        <button
          type="button"
          onClick={() => void auth.signOut()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            border: 'none',
            background: 'none',
            color: 'rgba(255, 255, 255, 0.8)',
            font: 'inherit',
            fontSize: sp(16),
            fontWeight: 700,
            textShadow: `0 0 ${w(10)} ${theme.white}`,
            filter: `drop-shadow(0 0 ${w(6)} rgba(255, 255, 255, 0.5))`,
            cursor: 'pointer',
          }}
        >
          {tr('Logout')}
          <Icon name="login" size={24} flipsWithText />
        </button>
      </header>

      <section style={{ minHeight: h(253.2), display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <LevelRing progress={level ? points / level.maxPoints : 0} avatar={player.avatar} />
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <InfoRow>
            <span style={{ fontWeight: 700, textShadow: `0 0 ${w(10)} ${theme.white}` }}>{tr('XP')}</span>
            <bdi style={{ fontSize: sp(17) }}>{level ? `${points}/${level.maxPoints}` : 'N/A'}</bdi>
          </InfoRow>
          <InfoRow onPress={() => void nav.to(<WinCoins />)} label="coins">
            <img
              alt=""
              src={assetUrl('assets/images/app_icons/more.svg')}
              style={{ height: h(24), filter: glow(theme.success, 8) }}
            />
            <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
              <bdi style={{ fontSize: sp(17) }}>{player.inventory?.coins ?? 0}</bdi>
              <img
                alt=""
                src={assetUrl('assets/images/app_icons/coin.svg')}
                style={{ height: h(24), filter: glow('#FFEB3B', 8) }}
              />
            </span>
          </InfoRow>
          <InfoRow>
            <span style={{ fontSize: sp(15) }}>
              {tr('Level: ')}
              {tr((level?.name ?? 'N/A') as TextKey)}
            </span>
            <img
              alt=""
              src={assetUrl('assets/images/app_icons/badge.svg')}
              style={{ height: h(26), filter: glow('#FFEB3B', 8) }}
            />
          </InfoRow>
        </div>
      </section>

      <nav
        style={{
          minHeight: h(261.6),
          display: 'grid',
          // Equal thirds whatever the titles: a column never widens to fit its text, the title shrinks instead.
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          alignContent: 'center',
          padding: `0 ${w(10)}`,
          paddingBottom: h(70),
        }}
      >
        {menu.map((card) => (
          <MenuCard key={card.title} {...card} />
        ))}
      </nav>
    </div>
  );
});

/** The avatar inside a ring that fills as the player's XP nears the top of the level. */
function LevelRing({ progress, avatar }: { progress: number; avatar: string | null }) {
  const radius = 70;
  const line = 20;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.min(1, Math.max(0, progress));
  const size = 2 * radius + line;
  return (
    <div
      role="progressbar"
      aria-valuenow={Math.round(filled * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ position: 'relative', width: w(size), height: w(size) }}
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
        style={{
          position: 'absolute',
          inset: w(size / 2 - 60),
          borderRadius: '50%',
          overflow: 'hidden',
          background: lighten(new HexColour(theme.background)).css,
          boxSizing: 'border-box',
          padding: avatar?.includes('svg') ? w(20) : 0,
        }}
      >
        {avatar && <AvatarPicture value={avatar} />}
      </div>
    </div>
  );
}

/** An information row (`makeRow`): its parts spread to both ends of a card. */
function InfoRow({
  children,
  onPress,
  label,
}: {
  children: ReactNode;
  onPress?: () => void;
  label?: string;
}) {
  const row = (
    <div
      aria-label={label}
      style={{
        width: w(165),
        boxSizing: 'border-box',
        margin: w(5),
        padding: w(15),
        borderRadius: w(13),
        background: theme.card,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(8),
      }}
    >
      {children}
    </div>
  );
  return onPress ? <Bouncing onPress={onPress}>{row}</Bouncing> : row;
}

/** A menu card (`makeCard`): its glowing icon over its title; opens its screen on top of the home shell. */
function MenuCard({ title, icon, glow: colour, open }: (typeof menu)[number]) {
  return (
    <Bouncing onPress={() => void nav.to(open())}>
      <div
        data-card={title}
        style={{
          height: h(118.2),
          boxSizing: 'border-box',
          margin: w(5),
          padding: w(16),
          borderRadius: w(13),
          background: theme.card,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(10),
        }}
      >
        <img
          alt=""
          src={assetUrl(`assets/images/app_icons/${icon}.svg`)}
          style={{
            height: h(50),
            filter: `drop-shadow(0 0 ${w(20)} ${new HexColour(colour).withOpacity(0.2).css})`,
          }}
        />
        <AutoSizeText
          text={tr(title)}
          size={20}
          minSize={9}
          style={{ fontWeight: 700, width: '100%', textAlign: 'center' }}
        />
      </div>
    </Bouncing>
  );
}
