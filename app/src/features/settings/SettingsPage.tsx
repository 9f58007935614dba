/*
 * Lists the settings screens from a table and pushes the tapped one onto the navigator. Each row
 * also supplies the accent colour its screen is drawn in, so those screens choose none themselves.
 * Below the rows stands a sentence with the player's start date, formatted in the current
 * language.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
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
import styles from './SettingsPage.module.css';

/**
 * `title` is also the React key, so it must be unique among the rows. `icon` is a bare file name:
 * "user" becomes assets/images/app_icons/user.svg. `open` is a function, so a screen's element is
 * created on the tap and not when the table loads.
 */
interface SettingsRow {
  title: TextKey;
  icon: string;
  glow: Colour;
  open: () => ReactElement;
}

/**
 * These colours are named because they are used more than once, as a row's glow and as the accent
 * of the screen it opens.
 */
const ORANGE = new HexColour('#FF9604');
const BLUE = new HexColour('0CB2FF');
const PINK = new HexColour('#FF5C89');

/**
 * The order here is the order on the page.
 */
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
    // The one row whose screen does not take its glow: the icon shines pale, while the title bar
    // is blue like that of the language screen.
    open: () => <AudioSettings colour={BLUE} />,
  },
  { title: 'Language Settings', icon: 'internet', glow: BLUE, open: () => <LanguagePage colour={BLUE} /> },
  { title: 'Payement', icon: 'credit-card', glow: PINK, open: () => <PaymentPage colour={PINK} /> },
];

/** The settings tab: profile, audio, language and payment, and since when the player plays. */
export const SettingsPage = observer(function SettingsPage() {
  // May be absent, in which case the whole sentence is left out; formatStartDate needs a real date
  // to convert.
  const { createdAt } = useStores<AccountStores>().auth.player;
  return (
    <div data-tab="settings" className={styles.settings}>
      {rows.map((row) => (
        <button
          key={row.title}
          type="button"
          onClick={() => void nav.to(row.open())}
          className={styles.button}
        >
          <span>{tr(row.title)}</span>
          <img
            src={assetUrl(`assets/images/app_icons/${row.icon}.svg`)}
            alt=""
            className={styles.picture}
            style={{ filter: `drop-shadow(0 0 ${w(8)} ${row.glow.css})` }}
          />
        </button>
      ))}
      {createdAt && (
        <p className={styles.text}>
          {`${tr('You have started playing our game on')} ${formatStartDate(createdAt, currentLanguage())}`}
        </p>
      )}
    </div>
  );
});
