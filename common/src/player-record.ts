/** The longest display name, in characters; the app's fields stop there and the server refuses longer. */
export const MAX_NAME_LENGTH = 40;

/** The statistics counters of a player, in record order. */
export const COUNTERS = [
  'points',
  'matchesPlayed',
  'wins',
  'loses',
  'draws',
  'answeredCorrectly',
  'answeredWrongly',
  'soloMatchesPlayed',
  'customMatchesPlayed',
  'categoriesFightMatchesPlayed',
  'questionsAdded',
  'questionsRated',
] as const;

/** The six power-up item counts of the inventory, in record order. */
export const ITEMS = [
  'removeTwoAnswers',
  'removePointFromOther',
  'correctAnswer',
  'changeCategory',
  'sameOpponentAnswer',
  'soloLives',
] as const;

export type Counter = (typeof COUNTERS)[number];
export type Item = (typeof ITEMS)[number];

export type InventoryRecord = { coins: number; dollars: number } & Record<Item, number>;

/** A player as the server answers it; keys in this order, inventory nested, lists in the order they grew. */
export type PlayerRecord = {
  idToken: string;
  index: number;
  status: string;
  imei: string | null;
  displayName: string;
  createdAt: string;
  avatar: string;
  country: string | null;
} & Record<Counter, number> & {
    inventory: InventoryRecord;
    achievementCompleted: number[];
    referrals: string[];
  };
