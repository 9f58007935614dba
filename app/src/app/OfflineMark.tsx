import { observer } from 'mobx-react-lite';
import { tr } from '../ui/i18n/i18n';
import type { NetworkStatus } from '../ui/network';
import styles from './OfflineMark.module.css';

/** The small mark that tells the player the game runs without a network; gone once it is back. */
export const OfflineMark = observer(function OfflineMark({ network }: { network: NetworkStatus }) {
  if (network.online) return null;
  return (
    <div role="status" className={styles.mark} data-offline-mark="">
      <span className={styles.dot} aria-hidden="true" />
      {tr('Offline')}
    </div>
  );
});
