import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../lib/asset-url';
import { useStores } from '../../ui/stores';
import type { AccountStores } from './auth-controller';
import { formatDollars } from '../../lib/money';
import { formatNumber, numberLocale, tr } from '../../ui/i18n/i18n';
import styles from './Balance.module.css';

function Balance({ amount, icon, label }: { amount: string; icon: 'coin' | 'dollar'; label: string }) {
  return (
    <span role="group" aria-label={label} className={styles.label}>
      <bdi>{amount}</bdi>
      <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} className={styles.picture} />
    </span>
  );
}

/** The player's coins, following the record as it changes. */
export const CoinBalance = observer(function CoinBalance() {
  const coins = useStores<AccountStores>().auth.player.inventory?.coins ?? 0;
  return <Balance amount={formatNumber(coins)} icon="coin" label={tr('coins')} />;
});

/** The player's dollar balance, written as every screen writes dollars, following the record as it changes. */
export const DollarBalance = observer(function DollarBalance() {
  const dollars = useStores<AccountStores>().auth.player.inventory?.dollars ?? 0;
  return <Balance amount={formatDollars(dollars, numberLocale())} icon="dollar" label={tr('dollars')} />;
});
