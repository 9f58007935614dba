/*
 * Draws the shop's item list and hands the chosen item to a purchase. The list component reads the
 * player's inventory and one ItemPurchase object, and gives each tile plain values plus a
 * callback. A click sends the tile's id and price text to state.select, and the selection comes
 * back as props that decide the tile's colours. The buy button works on that same object, so it
 * needs no item argument of its own.
 */
import { withNetwork } from '../../ui/offline-notice';
import type { NetworkStores } from '../../ui/network';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { itemIconPath } from '../match/items-handler';
import { assetUrl } from '../../lib/asset-url';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { HexColour, forWhiteText } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { shopItems } from '../match/shop-items';
import { ItemPurchase } from './item-purchase';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import type { AudioStores } from '../audio/audio-controller';
import styles from './ItemsShop.module.css';

/**
 * Built once when the module loads, so renders share one colour object for the button's face and
 * its shadow.
 */
const primary = new HexColour(theme.primary);

/** The item tab of the shop: pick a tile, then "BUY NOW". */
export const ItemsShop = observer(function ItemsShop() {
  // The inventory can be absent; the optional reads here and in the tiles then fall back to 0, so
  // the list still renders.
  const inventory = useStores<AccountStores>().auth.player.inventory;
  const coins = inventory?.coins ?? 0;
  const stores = useStores<AccountStores & AudioStores & NetworkStores>();
  // The initialiser runs once per mount, which keeps the selection across re-renders, such as one
  // caused by a changed balance. An object built directly in the render body would start over each
  // time.
  const [state] = useState(() => new ItemPurchase(stores));
  // This price belongs to the selection, while item.price below belongs to a single tile. The
  // affordable flag is therefore the same for the whole list: with 120 coins and a selected price
  // of 200 it is false everywhere, yet only the picked tile turns red.
  const { selectedItem, price } = state;

  return (
    <div className={styles.box}>
      <div className={styles.scroller}>
        {shopItems.map((item) => (
          <ShopTile
            key={item.id}
            itemId={item.id}
            price={String(item.price)}
            label={item.title as TextKey}
            description={item.description}
            owned={inventory?.[item.field] ?? 0}
            selected={selectedItem === item.id}
            affordable={coins >= price}
            onSelect={(id, priceText) => state.select(id, priceText)}
          />
        ))}
      </div>
      <div className={styles.layer}>
        <Button3d
          onPressed={() => void withNetwork(stores.network, () => state.buyNow())}
          style={Button3dStyle.of(primary)}
          width={260}
          height={62}
          shadow={{ colour: primary.withOpacity(0.3), blur: 20 }}
        >
          <span className={styles.buyNowLabel}>{tr('BUY NOW')}</span>
        </Button3d>
      </div>
    </div>
  );
});

interface ShopTileProps {
  itemId: string;
  /** Written into the tile as text, read back as a whole number when the tile is picked. */
  price: string;
  label: TextKey;
  description: TextKey;
  /** How many of it the player has. */
  owned: number;
  selected: boolean;
  affordable: boolean;
  onSelect(itemId: string, price: string): void;
}

/** One item's tile (`makeShopItem`): blue when picked and affordable, red when picked and too dear. */
function ShopTile({
  itemId,
  price,
  label,
  description,
  owned,
  selected,
  affordable,
  onSelect,
}: ShopTileProps) {
  // The selection is tested first, so an unpicked tile gets the card colour whatever the balance
  // is. The glow reuses the resulting CSS colour and so matches the background.
  const background = forWhiteText(
    new HexColour(!selected ? theme.card : affordable ? theme.primary : theme.red),
  ).css;
  const glow = selected ? `0 0 ${w(20)} ${background}` : 'none';
  const text = selected ? theme.white : 'rgba(255, 255, 255, 0.7)';
  // The styles that depend on w(), h() or the selection are inline; the fixed ones come from the
  // CSS module. The aria-pressed attribute states the selection for screen readers, which cannot
  // use the colour.
  return (
    <button
      type="button"
      data-item={itemId}
      aria-pressed={selected}
      onClick={() => onSelect(itemId, price)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(16),
        padding: `${h(12)} ${w(16)}`,
        border: 'none',
        borderRadius: w(15),
        background,
        boxShadow: glow,
        color: text,
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        transition: 'background 500ms, box-shadow 500ms, color 500ms',
      }}
    >
      {/* On a dark plate, so a blue icon still shows on the blue of a picked tile. */}
      <span className={styles.plate}>
        <img alt="" src={assetUrl(itemIconPath(itemId))} className={styles.picture} />
      </span>
      <span className={styles.label}>
        <span className={styles.label2}>{tr(label)}</span>
        <span data-description className={styles.description}>
          {tr(description)}
        </span>
        <span data-owned className={styles.youOwnLabel}>
          {tr('You own:')} <bdi className={styles.name}>{owned}</bdi>
        </span>
      </span>
      <span className={styles.label3}>
        <img alt="" src={assetUrl('assets/images/app_icons/coin.svg')} className={styles.coinIcon} />
        <span className={styles.label4}>{price}</span>
      </span>
    </button>
  );
}
