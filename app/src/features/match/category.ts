import { CATEGORY_TABLE } from '@quibbix/common/categories';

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
export const categoryTable: readonly Category[] = CATEGORY_TABLE.map(
  ({ name, icon }) => new Category(name, icon),
);
