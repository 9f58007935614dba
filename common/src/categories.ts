/**
 * Every category, in the order the game lists them; a category's position is its index. The name is its
 * display key (translated when shown) and, upper case, what a friend match names; the icon names its picture.
 */
export const CATEGORY_TABLE = [
  { name: 'ISLAM', icon: 'quran' },
  { name: 'ENTERTAINMENT', icon: 'entertainment' },
  { name: 'SPORTS', icon: 'sports' },
  { name: 'GEOGRAPHY', icon: 'geography' },
  { name: 'TECHNOLOGY', icon: 'techno' },
  { name: 'SCIENCE', icon: 'science' },
  { name: 'MATH', icon: 'math' },
  { name: 'HISTORY', icon: 'history' },
  { name: 'ALL', icon: 'all' },
] as const;

export type CategoryName = (typeof CATEGORY_TABLE)[number]['name'];
/** The key of a category in question requests and in categories-fight answers: its name in lower case. */
export type CategoryKey = Lowercase<CategoryName>;

export const CATEGORY_NAMES: readonly CategoryName[] = CATEGORY_TABLE.map(({ name }) => name);

const categoryKey = <N extends CategoryName>(name: N): Lowercase<N> => name.toLowerCase() as Lowercase<N>;

export const CATEGORY_KEYS: readonly CategoryKey[] = CATEGORY_NAMES.map(categoryKey);

/** "all" asks for any category; a suggested question may also be filed under it (general knowledge). */
export const ANY_CATEGORY = 'all' satisfies CategoryKey;

/** A categories fight draws from the first eight categories; "ALL" is never one of its picks. */
export const FIGHT_CATEGORY_COUNT = 8;

/** The categories a match can be played in and the bank holds questions of; a categories fight draws from all. */
export type PlayableCategory = Exclude<CategoryKey, typeof ANY_CATEGORY>;
export const PLAYABLE_CATEGORIES = CATEGORY_KEYS.slice(
  0,
  FIGHT_CATEGORY_COUNT,
) as readonly PlayableCategory[];
