import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { h, sp, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import { HexColour, type Colour } from '../../ui/hex-colour';
import { currentLanguage, tr, type TextKey } from '../../ui/i18n/i18n';
import { AudioSettings } from './AudioSettings';
import { LanguagePage } from './LanguagePage';
import { PaymentPage } from '../shop/PaymentPage';
import { ProfileSettings } from './ProfileSettings';
import { formatStartDate } from './format-start-date';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';

interface SettingsRow {
  title: TextKey;
  icon: string;
  glow: Colour;
  open: () => ReactElement;
}

const ORANGE = new HexColour('#FF9604');
const BLUE = new HexColour('0CB2FF');
const PINK = new HexColour('#FF5C89');

const rows: SettingsRow[] = [
  {
    title: 'Profile Settings',
    icon: 'user',
    glow: ORANGE,
    open: () => <ProfileSettings accentColour={ORANGE} />,
  },
  {
    title: 'Audio Settings',
    icon: 'sound',
    glow: new HexColour('E9F6FF'),
    open: () => <AudioSettings colour={BLUE} />,
  },
  { title: 'Language Settings', icon: 'internet', glow: BLUE, open: () => <LanguagePage colour={BLUE} /> },
  { title: 'Payement', icon: 'credit-card', glow: PINK, open: () => <PaymentPage colour={PINK} /> },
];

/** The settings tab: profile, audio, language and payment, and since when the player plays. */
export const SettingsPage = observer(function SettingsPage() {
  const { createdAt } = useStores<AccountStores>().auth.player;
  return (
    <div
      data-tab="settings"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(18),
        padding: `${h(24)} ${w(20)} ${h(100)}`,
      }}
    >
      {rows.map((row) => (
        <button
          key={row.title}
          type="button"
          onClick={() => void nav.to(row.open())}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: h(80),
            padding: `0 ${w(22)}`,
            border: 'none',
            borderRadius: w(16),
            background: theme.card,
            color: theme.white,
            fontFamily: 'inherit',
            fontSize: sp(18),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          <span>{tr(row.title)}</span>
          <img
            src={assetUrl(`assets/images/app_icons/${row.icon}.svg`)}
            alt=""
            style={{
              width: w(40),
              height: w(40),
              filter: `drop-shadow(0 0 ${w(8)} ${row.glow.css})`,
            }}
          />
        </button>
      ))}
      {createdAt && (
        <p
          style={{
            margin: `${h(12)} 0 0`,
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.5)',
            fontSize: sp(14),
          }}
        >
          {`${tr('You have started playing our game on')} ${formatStartDate(createdAt, currentLanguage())}`}
        </p>
      )}
    </div>
  );
});
