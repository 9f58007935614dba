/** Languages questions are written in. */
export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The categories a match can be played in; a categories fight draws from all of them. */
export const PLAYABLE_CATEGORIES = [
  'islam',
  'entertainment',
  'sports',
  'geography',
  'technology',
  'science',
  'math',
  'history',
] as const;
export type PlayableCategory = (typeof PLAYABLE_CATEGORIES)[number];

/** "all" asks for any category; a suggested question may also be filed under it (general knowledge). */
export const ANY_CATEGORY = 'all';
export const CATEGORY_KEYS = [...PLAYABLE_CATEGORIES, ANY_CATEGORY] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];
