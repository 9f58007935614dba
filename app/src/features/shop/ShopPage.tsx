import { useState } from 'react';
import { h, sp } from '../../ui/design';
import { theme } from '../../ui/theme';
import { Screen } from '../../ui/Screen';
import { HexColour } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { TitleBar } from '../../ui/TitleBar';
import { CoinBalance } from '../account/Balance';
import { CoinsShop } from './CoinsShop';
import { ItemsShop } from './ItemsShop';
import styles from './ShopPage.module.css';

const tabs: { label: TextKey; page: () => React.JSX.Element }[] = [
  { label: 'items', page: () => <ItemsShop /> },
  { label: 'Get Coins', page: () => <CoinsShop /> },
];

/** The game shop: items for coins, and coin packs from the store. */
export function ShopPage() {
  const [tab, setTab] = useState(0);
  return (
    <Screen>
      <TitleBar colour={new HexColour(theme.card)} title={tr('Game Shop')} trailing={<CoinBalance />} />
      <div role="tablist" className={styles.tablist}>
        {tabs.map(({ label }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            onClick={() => setTab(index)}
            style={{
              flex: 1,
              padding: `${h(12)} 0`,
              border: 'none',
              borderBottom: `${h(3)} solid ${tab === index ? theme.primary : 'transparent'}`,
              background: 'none',
              color: tab === index ? theme.white : 'rgba(255, 255, 255, 0.6)',
              font: 'inherit',
              fontSize: sp(17),
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      <div role="tabpanel" className={styles.tabpanel}>
        {tabs[tab].page()}
      </div>
    </Screen>
  );
}
