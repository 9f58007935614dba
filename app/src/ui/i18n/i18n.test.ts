/*
 * Checks text lookup, the choice of start language, text direction, plural forms and number
 * formatting, mostly against the real tables. The translation instance and the current language
 * are module state shared by the cases, so a case that reads texts or numbers first awaits
 * initTranslations. The first such call loads the tables; later ones only switch the language.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { countsAr, countsEn } from './counts';
import {
  formatNumber,
  initTranslations,
  setLanguage,
  startLanguage,
  textDirection,
  tr,
  trCount,
  type TextKey,
} from './i18n';

afterAll(() => setLanguage('en'));

describe('text lookup', () => {
  it.each<[string, TextKey, string]>([
    ['en', 'CUSTOM', 'DUO'],
    ['ar', 'CUSTOM', 'ثنائي'],
    ['en', 'Level: ', 'Level: '],
    ['ar', 'Level: ', 'المستوى: '],
    ['en', 'needDollar', 'You will need to get to 50$ minimum in order to withdraw your cash.'],
    // Only the Arabic table has it: English players see the Arabic text.
    ['en', 'Thanks for rating our questions', 'شكرًا لتقييمك أسئلتنا'],
    ['en', 'Waitting', 'جارٍ الانتظار...'],
    ['en', 'Waitting...', 'Waiting'],
    // Keys with the characters a translation library treats as separators are plain keys here.
    ['en', 'You own:', 'You own:'],
    ['en', 'Please wait...', 'Please wait...'],
    // A language with no table of its own falls back to Arabic.
    ['fr-FR', 'SOLO', 'فردي'],
  ])('in %s, %j reads %j', async (language, key, text) => {
    await initTranslations(language);
    expect(tr(key)).toBe(text);
  });

  it('shows a key missing from both tables as itself', async () => {
    await initTranslations('ar');
    expect(tr('No such key' as TextKey)).toBe('No such key');
  });
});

describe('start language', () => {
  // The device language is passed on unchanged even when it has no table, as with de-DE; the
  // fallback is left to the lookup.
  it('takes the stored choice, else the device language', () => {
    expect(startLanguage('en', 'ar-EG')).toBe('en');
    expect(startLanguage(null, 'ar-EG')).toBe('ar-EG');
    expect(startLanguage(null, 'de-DE')).toBe('de-DE');
  });

  it('writes Arabic right to left, anything else left to right', () => {
    expect(textDirection('ar')).toBe('rtl');
    expect(textDirection('ar-EG')).toBe('rtl');
    expect(textDirection('en')).toBe('ltr');
    expect(textDirection('fr-FR')).toBe('ltr');
  });
});

describe('counts and numbers', () => {
  // The count picks the plural form, and its formatted version fills {{n}}. The Arabic rows reach
  // five forms: 1 is one, 2 is two, 5 is few, 11 is many, while 100 and 1500 are other, because
  // both leave 0 when divided by 100.
  it.each<[string, number, string]>([
    ['en', 1, 'Play 1 Solo match'],
    ['en', 5, 'Play 5 Solo matches'],
    ['en', 1500, 'Play 1,500 Solo matches'],
    ['ar', 1, 'العب مباراة فردية واحدة'],
    ['ar', 2, 'العب مباراتين فرديتين'],
    ['ar', 5, 'العب 5 مباريات فردية'],
    ['ar', 11, 'العب 11 مباراة فردية'],
    ['ar', 100, 'العب 100 مباراة فردية'],
    ['ar', 1500, 'العب 1,500 مباراة فردية'],
  ])('in %s, %i Solo matches to play read %j', async (language, count, text) => {
    await initTranslations(language);
    expect(trCount('Play {{n}} Solo matches', count)).toBe(text);
  });

  it('writes numbers in the language, Arabic with Western digits', async () => {
    await initTranslations('en');
    expect(formatNumber(10100)).toBe('10,100');
    await initTranslations('ar');
    expect(formatNumber(10100)).toBe('10,100');
    // The dot in the pattern matches any single character, so this pins the Western digits 0 and 5
    // but not the decimal separator between them.
    expect(formatNumber(0.5)).toMatch(/^0.5$/);
  });

  it('has every plural form each language asks for, for every count text', () => {
    const forms = (language: string) => new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    // Cuts the plural suffix at the last underscore, so "Play {{n}} Solo matches_one" yields "Play
    // {{n}} Solo matches"; the set then folds the forms of one text together.
    const keys = (table: Record<string, string>) =>
      new Set(Object.keys(table).map((key) => key.slice(0, key.lastIndexOf('_'))));
    for (const [language, table] of [
      ['en', countsEn],
      ['ar', countsAr],
    ] as const) {
      expect(keys(table)).toEqual(keys(countsEn));
      for (const key of keys(table))
        for (const form of forms(language))
          expect(table, `${language} "${key}"`).toHaveProperty([`${key}_${form}`]);
    }
  });
});
