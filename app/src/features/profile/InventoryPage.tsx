import { h, sp, w } from '../../ui/design';
import { columnScreenStyle, theme } from '../../ui/theme';
import { itemIconPath } from '../match/items-handler';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { HexColour } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { TitleBar } from '../../ui/TitleBar';
import { shopItems } from '../match/shop-items';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';

const blue = new HexColour('#2196F3');

/** How many of each item the player owns, as the record stood when the screen opened. */
export function InventoryPage() {
  const inventory = useStores<AccountStores>().auth.player.inventory;
  return (
    <div style={columnScreenStyle}>
      <TitleBar colour={blue} title={tr('INVENTORY')} />
      <div
        style={{
          flex: 1,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridTemplateRows: 'repeat(3, 1fr)',
          padding: w(5),
          minHeight: 0,
        }}
      >
        {shopItems.map((item) => (
          <ItemCard
            key={item.id}
            icon={item.id}
            count={inventory?.[item.field] ?? 0}
            label={item.title as TextKey}
          />
        ))}
      </div>
    </div>
  );
}

/** One item and its count (`makeItem`). */
function ItemCard({ icon, count, label }: { icon: string; count: number; label: TextKey }) {
  return (
    <div
      data-item={icon}
      style={{
        margin: w(10),
        padding: `${h(10)} ${w(20)}`,
        borderRadius: w(13),
        background: theme.card,
        display: 'grid',
        gridTemplateRows: '2fr 2fr 1fr',
        justifyItems: 'center',
        alignItems: 'center',
        minHeight: 0,
      }}
    >
      <img alt="" src={assetUrl(itemIconPath(icon))} style={{ height: h(60) }} />
      <AutoSizeText text={tr(label)} size={17} maxLines={2} style={{ textAlign: 'center', width: '100%' }} />
      <div style={{ whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: sp(17), fontWeight: 700 }}>{tr('You own:')}</span>
        <span style={{ fontSize: sp(20), fontWeight: 700, color: theme.amber }}> {count}</span>
      </div>
    </div>
  );
}
