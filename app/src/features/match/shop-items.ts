import { ITEM_PRICES } from '@quibbix/common/item-prices';
import type { Item } from '@quibbix/common/player-record';
import { itemCatalogue, type CatalogueItem } from './items-handler';

export interface ShopItem extends CatalogueItem {
  /** Coins one of it costs. */
  price: number;
}

/** The items in the order the shop and the inventory show them, each with its price. */
export const shopItems: readonly ShopItem[] = (Object.entries(ITEM_PRICES) as [Item, number][]).map(
  ([field, price]) => {
    const item = itemCatalogue.find((entry) => entry.field === field);
    if (!item) throw new Error(`The item "${field}" is not in the catalogue`);
    return { ...item, price };
  },
);
