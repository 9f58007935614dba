/*
 * Shows the two shop tabs under a title bar with the coin balance. One index selects both the
 * highlighted tab button and the page in the panel, and clicks and the keyboard handler change it
 * through the same setter.
 */
import { useState } from 'react';
import { theme } from '../../ui/theme';
import { Screen } from '../../ui/Screen';
import { HexColour } from '../../ui/hex-colour';
import { textDirection, tr, type TextKey } from '../../ui/i18n/i18n';
import { useTabKeys } from '../../ui/tab-keys';
import { TitleBar } from '../../ui/TitleBar';
import { CoinBalance } from '../account/Balance';
import { CoinsShop } from './CoinsShop';
import { ItemsShop } from './ItemsShop';
import styles from './ShopPage.module.css';

/**
 * Pages are functions so that only the selected one is created. Switching tabs unmounts the other
 * page, and a picked item is forgotten with it.
 */
const tabs: { label: TextKey; page: () => React.JSX.Element }[] = [
  { label: 'items', page: () => <ItemsShop /> },
  { label: 'Get Coins', page: () => <CoinsShop /> },
];

/** The game shop: items for coins, and coin packs from the store. */
export function ShopPage() {
  const [tab, setTab] = useState(0);
  // Gets the text direction along with the index and the setter, as left and right swap meaning in
  // right-to-left languages.
  const { onKeyDown, tabProps } = useTabKeys(tabs.length, tab, setTab, textDirection());
  return (
    <Screen>
      <TitleBar colour={new HexColour(theme.card)} title={tr('Game Shop')} trailing={<CoinBalance />} />
      <div role="tablist" onKeyDown={onKeyDown} className={styles.tablist}>
        {tabs.map(({ label }, index) => (
          <button
            key={label}
            {...tabProps(index)}
            type="button"
            role="tab"
            aria-selected={tab === index}
            onClick={() => setTab(index)}
            className={styles.tab}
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
