import { observer } from 'mobx-react-lite';
import { w } from '../../ui/design';
import {
  itemCatalogue,
  itemIconPath,
  notNowReason,
  type CatalogueItem,
  type ItemLabel,
} from './items-handler';
import type { PlayController } from './play-controller';
import type { MatchStores } from './match-stores';
import styles from './ItemBar.module.css';
import type { Inventory } from '../account/inventory';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { HexColour } from '../../ui/hex-colour';
import { formatNumber, tr } from '../../ui/i18n/i18n';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';

type UsableItem = CatalogueItem & { label: ItemLabel; glow: string };

/** The items of the bar the player owns, in the bar's order; changing category only in a categories fight. */
export function ownedBarItems(
  inventory: Inventory | null,
  mode: PlayController['selectedGameMode'],
): UsableItem[] {
  return itemCatalogue.filter(
    (item): item is UsableItem =>
      item.label !== null &&
      (inventory?.[item.field] ?? 0) >= 1 &&
      (item.label !== 'CHANGE CATEGORY' || mode === 'CATEGORIES FIGHT'),
  );
}

export interface ItemBarProps {
  mode: PlayController['selectedGameMode'];
  /** The player tapped the item of that label; it should stay the same function from one draw to the next. */
  onUse: (label: ItemLabel) => void;
}

/** The items the player can use in this match; nothing at all when none is owned. */
export const ItemBar = observer(function ItemBar({ mode, onUse }: ItemBarProps) {
  const items = ownedBarItems(useStores<AccountStores>().auth.player.inventory, mode);
  if (items.length === 0) return null;
  return (
    <nav aria-label={tr('items')} className={styles.items}>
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

/**
 * One item: its icon with the count the player owns, and its label. An item that cannot act on this moment
 * of the question is shown "not now" (dimmed, without its glow); a tap on it still goes to the handler, which
 * says why.
 */
const ItemSlot = observer(function ItemSlot({ item, onUse }: ItemSlotProps) {
  const label = tr(item.label);
  const { auth, play } = useStores<AccountStores & MatchStores>();
  const owned = auth.player.inventory?.[item.field] ?? 0;
  const reason = notNowReason(item.label, play);
  const glow = new HexColour(item.glow).withOpacity(0.5).css;
  return (
    <button
      type="button"
      aria-label={label}
      aria-description={reason ? `${tr('Not now')}: ${tr(reason)}` : String(owned)}
      data-item={item.label}
      data-not-now={reason !== null || undefined}
      className={styles.button}
      onClick={() => onUse(item.label)}
    >
      <span className={styles.icon}>
        <img
          src={assetUrl(itemIconPath(item.id))}
          alt=""
          draggable={false}
          className={styles.picture}
          style={{ filter: reason ? undefined : `drop-shadow(0 0 ${w(8)} ${glow})` }}
        />
        <span className={styles.count} data-count aria-hidden>
          {formatNumber(owned)}
        </span>
      </span>
      <AutoSizeText text={reason ? tr('Not now') : label} size={11} minSize={7} className={styles.itemName} />
    </button>
  );
});
