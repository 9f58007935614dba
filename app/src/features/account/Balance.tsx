import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../ui/design';
import { assetUrl } from '../../lib/asset-url';
import { useStores } from '../../ui/stores';
import type { AccountStores } from './auth-controller';
import { formatDollars } from '../../lib/money';

function Balance({ amount, icon, label }: { amount: string; icon: 'coin' | 'dollar'; label: string }) {
  return (
    <span
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(17), fontWeight: 700 }}
    >
      <bdi>{amount}</bdi>
      <img alt="" src={assetUrl(`assets/images/app_icons/${icon}.svg`)} style={{ height: h(24) }} />
    </span>
  );
}

/** The player's coins, following the record as it changes. */
export const CoinBalance = observer(function CoinBalance() {
  const coins = useStores<AccountStores>().auth.player.inventory?.coins ?? 0;
  return <Balance amount={String(coins)} icon="coin" label="coins" />;
});

/** The player's dollar balance, written as every screen writes dollars, following the record as it changes. */
export const DollarBalance = observer(function DollarBalance() {
  const dollars = useStores<AccountStores>().auth.player.inventory?.dollars ?? 0;
  return <Balance amount={formatDollars(dollars)} icon="dollar" label="dollars" />;
});
