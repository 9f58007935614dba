/*
 * Draws a grid with one card per entry of `shopItems`, joining each entry with the player's own
 * count. An item's `field` picks the count out of the inventory, while its `id` serves as list
 * key, icon name and `data-item` marker. The page only reads the record and changes nothing.
 */
import { Screen } from '../../ui/Screen';
import { itemIconPath } from '../match/items-handler';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { HexColour } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { TitleBar } from '../../ui/TitleBar';
import { shopItems } from '../match/shop-items';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './InventoryPage.module.css';

const blue = new HexColour('#2196F3');

/** How many of each item the player owns, as the record stood when the screen opened. */
export function InventoryPage() {
  // The component is not wrapped in `observer`, so a later change of the record does not redraw it
  // by itself. A missing inventory or count is shown as 0.
  const inventory = useStores<AccountStores>().auth.player.inventory;
  return (
    <Screen>
      <TitleBar colour={blue} title={tr('INVENTORY')} />
      <div className={styles.grid}>
        {shopItems.map((item) => (
          <ItemCard
            key={item.id}
            icon={item.id}
            count={inventory?.[item.field] ?? 0}
            label={item.title as TextKey}
          />
        ))}
      </div>
    </Screen>
  );
}

/** One item and its count (`makeItem`). */
function ItemCard({ icon, count, label }: { icon: string; count: number; label: TextKey }) {
  // The space before the count is part of the text, giving "You own: 2".
  return (
    <div data-item={icon} className={styles.card}>
      <img alt="" src={assetUrl(itemIconPath(icon))} className={styles.picture} />
      <AutoSizeText text={tr(label)} size={17} maxLines={2} className={styles.itemTitle} />
      <div className={styles.box}>
        <span className={styles.youOwnLabel}>{tr('You own:')}</span>
        <span className={styles.label}> {count}</span>
      </div>
    </div>
  );
}
