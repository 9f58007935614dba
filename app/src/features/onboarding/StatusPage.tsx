/*
 * Shows one full-screen message picked by `state`, with a single control under it. PAYMENT builds
 * its text from the signed-in player's record and offers a way back; any other state offers Logout
 * instead. The message comes from `statusMessage`, which reads the player through the `auth` store
 * while the observer renders, and both buttons share one style object.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { appSettings } from '../../lib/app-settings';
import { AuthController } from '../account/auth-controller';
import { debugLog } from '../../lib/debug-log';
import { Icon } from '../../ui/Icon';
import { tr } from '../../ui/i18n/i18n';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './StatusPage.module.css';

/**
 * The `string & {}` part lets any string through while editors still suggest the two named states.
 */
export type StatusState = 'BANNED' | 'PAYMENT' | (string & {});

const CONTROL_COLOUR = 'rgba(255, 255, 255, 0.8)';

/** A full-screen message: a banned player's, or the payment code to send to support. */
export const StatusPage = observer(function StatusPage({ state }: { state: StatusState }) {
  const auth = useStores<AccountStores>().auth;
  // Only the exact string 'PAYMENT' gets the back button, so an unknown state is treated like a
  // ban: problem styling and Logout.
  const payment = state === 'PAYMENT';
  return (
    <div
      data-route="status"
      data-state={state}
      className={`${styles.status} ${payment ? styles.payment : styles.problem}`}
    >
      <p className={styles.text}>{statusMessage(state, auth)}</p>
      {payment ? (
        <button type="button" aria-label={tr('back')} onClick={() => nav.back()} style={controlStyle}>
          <Icon name="login" size={24} colour={CONTROL_COLOUR} flipsWithText />
        </button>
      ) : (
        <button
          type="button"
          onClick={() => void auth.signOut().catch((error) => debugLog('Logout failed: ', error))}
          style={controlStyle}
        >
          <span className={styles.logoutLabel}>{tr('Logout')}</span>
          <Icon name="login" size={24} colour={CONTROL_COLOUR} flipsWithText />
        </button>
      )}
    </div>
  );
});

function statusMessage(state: StatusState, auth: AuthController): string {
  const { supportEmail } = appSettings();
  if (state === 'PAYMENT') {
    const { imei, index } = auth.player;
    return (
      `${tr('Your payment code is')} ${imei} +${index} ` +
      `${tr('In order to activate your account, make sure to take a screenshot of this code and share it with us at')}` +
      `\n${supportEmail}\n${tr('It may take 2 days')}`
    );
  }
  if (state === 'BANNED') {
    return `${tr(
      'You have been banned for breaking the game rules. If you think this was a mistake feel free to contact us at',
    )}\n${supportEmail}`;
  }
  // An unknown state is itself the message, shown untranslated.
  return state;
}

/**
 * Built once when the module loads; the component above may use it because it reads it only on
 * render.
 */
const controlStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: w(8),
  padding: w(8),
  border: 'none',
  background: 'none',
  color: CONTROL_COLOUR,
  fontFamily: 'Cairo',
  cursor: 'pointer',
} as const;
