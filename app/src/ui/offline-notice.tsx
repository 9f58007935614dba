import { observer } from 'mobx-react-lite';
import { Button3d, Button3dStyle } from './Button3d';
import { CustomDialogBox } from './CustomDialogBox';
import { HexColour } from './hex-colour';
import { tr } from './i18n/i18n';
import { nav } from './navigator/navigator';
import type { NetworkStatus } from './network';
import { theme } from './theme';
import { assetUrl } from '../lib/asset-url';
import styles from './offline-notice.module.css';

const IMAGE = 'assets/images/app_icons/internet.svg';
const primary = new HexColour(theme.primary);

/**
 * Runs `action` when the network is there; without it, says so in a dialog whose "Try again" probes again
 * and runs the action once the network is back. Never a loader that would wait for nothing.
 */
export async function withNetwork(network: NetworkStatus, action: () => unknown): Promise<void> {
  for (;;) {
    if (await network.check()) {
      await action();
      return;
    }
    const pressed = await nav.dialog<'retry' | 'cancel'>(
      <CustomDialogBox
        title={tr('You are offline')}
        description={tr('This needs an internet connection. Connect and try again.')}
        image={IMAGE}
        confirmText={tr('Try again')}
        cancelText={tr('CANCEL')}
        onConfirm={() => nav.back('retry')}
        onCancel={() => nav.back('cancel')}
      />,
    );
    if (pressed !== 'retry') return;
  }
}

/** In place of a part of a screen that needs the network: the offline message and a button to try again. */
export const OfflineNotice = observer(function OfflineNotice({ network }: { network: NetworkStatus }) {
  return (
    <div role="alert" className={styles.notice} data-offline-notice="">
      <img alt="" src={assetUrl(IMAGE)} className={styles.icon} />
      <strong className={styles.title}>{tr('You are offline')}</strong>
      <span className={styles.text}>{tr('This needs an internet connection. Connect and try again.')}</span>
      <Button3d
        style={Button3dStyle.of(primary)}
        width={160}
        height={44}
        onPressed={() => void network.check()}
      >
        <span className={styles.retry}>{tr('Try again')}</span>
      </Button3d>
    </div>
  );
});
