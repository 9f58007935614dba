import type { Item } from './player-record';

/** Coins one of each item costs, in the order the shop and the inventory show the items. */
export const ITEM_PRICES: Readonly<Record<Item, number>> = {
  removeTwoAnswers: 27,
  changeCategory: 30,
  removePointFromOther: 56,
  sameOpponentAnswer: 10,
  correctAnswer: 50,
  soloLives: 29,
};
