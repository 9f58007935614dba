/*
 * Draws the settings tab from a fixed table of rows: one button per row, each of which builds its
 * page and hands it to the navigator when tapped. Titles stay translation keys in the table and
 * become text during the render. Below the buttons comes the date the player started, taken from
 * the player held by the auth controller and written in the current language.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { find } from '../../app/container';
import { h, sp, w } from '../../app/design';
import { nav } from '../../app/navigator';
import { theme } from '../../app/theme';
import { AuthController } from '../../controllers/auth_controller';
import { assetUrl } from '../../utils/asset_url';
import { HexColor, type Color } from '../../utils/hex_color';
import { currentLanguage, tr, type TextKey } from '../../utils/langs/i18n';
import { AudioSettings } from '../settings_screens/audio_settings/audio_screen';
import { LanguagePage } from '../settings_screens/language_screen/LanguagePage';
import { PaymentPage } from '../settings_screens/payment_screen/PaymentPage';
import { ProfileSettings } from '../settings_screens/profile_screen_settings/ProfileSettings';
import { formatStartDate } from './started_on';

interface SettingsRow {
  /**
   * Translated on each render and also used as the React key, so no two rows may share a title.
   */
  title: TextKey;
  /**
   * Name of an SVG in assets/images/app_icons, without folder or extension.
   */
  icon: string;
  glow: Color;
  /**
   * A function rather than a ready element, so a page is only created when its row is tapped, and
   * afresh each time.
   */
  open: () => ReactElement;
}

const ORANGE = new HexColor('#FF9604');
/**
 * The hex digits are passed both with and without a leading #.
 */
const BLUE = new HexColor('0CB2FF');
const PINK = new HexColor('#FF5C89');

/**
 * The order here is the order on screen. The glow colours the icon's shadow, while the colour
 * given to the page is chosen separately: the audio row glows E9F6FF but opens a BLUE page.
 */
const rows: SettingsRow[] = [
  {
    title: 'Profile Settings',
    icon: 'user',
    glow: ORANGE,
    open: () => <ProfileSettings accentColor={ORANGE} />,
  },
  {
    title: 'Audio Settings',
    icon: 'sound',
    glow: new HexColor('E9F6FF'),
    open: () => <AudioSettings color={BLUE} />,
  },
  { title: 'Language Settings', icon: 'internet', glow: BLUE, open: () => <LanguagePage color={BLUE} /> },
  { title: 'Payement', icon: 'credit-card', glow: PINK, open: () => <PaymentPage color={PINK} /> },
];

/** The settings tab: profile, audio, language and payment, and since when the player plays. */
export const SettingsPage = observer(function SettingsPage() {
  // Read during the render so that MobX can track it; without a creation date the closing line is
  // left out altogether.
  const { createdAt } = find(AuthController).player;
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
