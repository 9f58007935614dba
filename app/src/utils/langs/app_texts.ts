/**
 * Texts the game needs beyond the translation table: messages for situations the table has no words for.
 * Every key has both languages; add new ones here rather than to the table.
 */
export const appTextsEn = {
  'Questions unavailable': 'Questions unavailable',
  'We could not load the questions of this match. Please try again.':
    'We could not load the questions of this match. Please try again.',
} as const;

export type AppTextKey = keyof typeof appTextsEn;

export const appTextsAr: Record<AppTextKey, string> = {
  'Questions unavailable': 'الأسئلة غير متاحة',
  'We could not load the questions of this match. Please try again.':
    'تعذّر تحميل أسئلة هذه المباراة. حاول مرة أخرى.',
};
