export type AdLanguage = 'en' | 'ar';

interface PromotionText {
  headline: string;
  /** Lines are broken by hand: SVG text does not wrap. */
  lines: [string, string];
  action: string;
}

/** One house ad: a game mode or feature of Quibbix, with its look and its texts in both languages. */
export interface Promotion {
  /** The game mode the ad promotes ("SOLO", "CUSTOM", "CATEGORIES FIGHT", "1V1") or "SUGGEST". */
  id: string;
  colors: [string, string];
  /** Drawn in the emblem at the centre. */
  glyph: string;
  text: Record<AdLanguage, PromotionText>;
}

export const PROMOTIONS: readonly Promotion[] = [
  {
    id: 'SOLO',
    colors: ['#FF7A45', '#E5383B'],
    glyph: '?',
    text: {
      en: {
        headline: 'SOLO',
        lines: ['Ten questions, three lives.', 'How far can you go?'],
        action: 'PLAY NOW',
      },
      ar: { headline: 'فردي', lines: ['عشرة أسئلة وثلاث أرواح.', 'إلى أي مدى ستصل؟'], action: 'العب الآن' },
    },
  },
  {
    id: 'CUSTOM',
    colors: ['#0CB2FF', '#3A5BDC'],
    glyph: 'VS',
    text: {
      en: { headline: 'DUO', lines: ['Seven quick questions', 'against an opponent.'], action: 'PLAY NOW' },
      ar: { headline: 'ثنائي', lines: ['سبعة أسئلة سريعة', 'في مواجهة خصم.'], action: 'العب الآن' },
    },
  },
  {
    id: 'CATEGORIES FIGHT',
    colors: ['#8E44EC', '#4B1FA8'],
    glyph: '?!',
    text: {
      en: {
        headline: 'CATEGORIES FIGHT',
        lines: ['Take turns picking the category', 'and outsmart your rival.'],
        action: 'PLAY NOW',
      },
      ar: {
        headline: 'معركة الفئات',
        lines: ['تناوبا على اختيار الفئة', 'وتفوّق على منافسك.'],
        action: 'العب الآن',
      },
    },
  },
  {
    id: '1V1',
    colors: ['#2BC48A', '#137B5A'],
    glyph: '1V1',
    text: {
      en: {
        headline: 'PLAY WITH FRIEND',
        lines: ['Invite a friend with a link', 'and play live.'],
        action: 'INVITE',
      },
      ar: { headline: 'العب مع صديق', lines: ['ادعُ صديقك برابط', 'والعبا مباشرة.'], action: 'ادعُ صديقًا' },
    },
  },
  {
    id: 'SUGGEST',
    colors: ['#FFB400', '#E07B00'],
    glyph: '+',
    text: {
      en: {
        headline: 'SUGGEST QUESTIONS',
        lines: ['Earn 150 coins when players', 'like your question.'],
        action: 'ADD A QUESTION',
      },
      ar: {
        headline: 'اقترح أسئلة',
        lines: ['اربح 150 عملة عندما', 'يعجب اللاعبين سؤالك.'],
        action: 'أضف سؤالًا',
      },
    },
  },
];
