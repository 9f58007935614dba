import { itemCatalogue, type CatalogueItem } from '../../../controllers/items_handler';

export interface ShopItem extends CatalogueItem {
  /** Coins one of it costs. */
  price: number;
}

/** Prices in coins, in the order the shop and the inventory show the items. */
const PRICES: readonly (readonly [id: string, price: number])[] = [
  ['hide_2', 27],
  ['change_categorie', 30],
  ['remove_point', 56],
  ['same_answer', 10],
  ['correct_answer', 50],
  ['heart', 29],
];

export const shopItems: readonly ShopItem[] = PRICES.map(([id, price]) => {
  const item = itemCatalogue.find((entry) => entry.id === id);
  if (!item) throw new Error(`The item "${id}" is not in the catalogue`);
  return { ...item, price };
});
