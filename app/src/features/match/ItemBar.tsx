import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { w } from '../../ui/design';
import type { GameMode } from './play-controller';
import { itemCatalogue, itemIconPath, type CatalogueItem, type ItemLabel } from './items-handler';
import type { Inventory } from '../account/inventory';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { HexColour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './ItemBar.module.css';

type UsableItem = CatalogueItem & { label: ItemLabel; glow: string };

/** The items of the bar the player owns, in the bar's order; changing category only in a categories fight. */
export function ownedBarItems(inventory: Inventory | null, mode: GameMode): UsableItem[] {
  return itemCatalogue.filter(
    (item): item is UsableItem =>
      item.label !== null &&
      (inventory?.[item.field] ?? 0) >= 1 &&
      (item.label !== 'CHANGE CATEGORY' || mode === 'CATEGORIES FIGHT'),
  );
}

export interface ItemBarProps {
  mode: GameMode;
  /** The player tapped the item of that label; it should stay the same function from one draw to the next. */
  onUse: (label: ItemLabel) => void;
}

/** The items the player can use in this match; nothing at all when none is owned. */
export const ItemBar = observer(function ItemBar({ mode, onUse }: ItemBarProps) {
  const items = ownedBarItems(useStores<AccountStores>().auth.player.inventory, mode);
  if (items.length === 0) return null;
  return (
    <nav aria-label="items" className={styles.items}>
      {items.map((item) => (
        <ItemSlot key={item.id} item={item} onUse={onUse} />
      ))}
    </nav>
  );
});

interface ItemSlotProps {
  item: UsableItem;
  onUse: (label: ItemLabel) => void;
}

const ItemSlot = memo(function ItemSlot({ item, onUse }: ItemSlotProps) {
  const label = tr(item.label);
  const glow = new HexColour(item.glow).withOpacity(0.5).css;
  return (
    <button type="button" aria-label={label} onClick={() => onUse(item.label)} className={styles.button}>
      <img
        src={assetUrl(itemIconPath(item.id))}
        alt=""
        draggable={false}
        className={styles.picture}
        style={{ filter: `drop-shadow(0 0 ${w(8)} ${glow})` }}
      />
      <AutoSizeText
        text={label}
        size={11}
        minSize={7}
        style={{ fontWeight: 700, width: '100%', textAlign: 'center' }}
      />
    </button>
  );
});
