/** A question category: its display key (translated when shown) and its icon id. */
export class Category {
  constructor(
    readonly name: string,
    readonly icon: string,
  ) {}

  /** The key of the category in question requests and in categories-fight answers. */
  get key(): string {
    return this.name.toLowerCase();
  }

  get iconPath(): string {
    return `assets/images/game_icons/categories/${this.icon}.svg`;
  }
}

/** Every category, in the order the game lists them; a category's position is its index. */
export const categoryTable: readonly Category[] = [
  new Category('ISLAM', 'quran'),
  new Category('ENTERTAINMENT', 'entertainment'),
  new Category('SPORTS', 'sports'),
  new Category('GEOGRAPHY', 'geography'),
  new Category('TECHNOLOGY', 'techno'),
  new Category('SCIENCE', 'science'),
  new Category('MATH', 'math'),
  new Category('HISTORY', 'history'),
  new Category('ALL', 'all'),
];

/** A categories fight draws from the first eight categories; "ALL" is never one of its picks. */
export const fightCategoryCount = 8;
