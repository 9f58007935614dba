import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { observable, runInAction } from 'mobx';
import { ar, en, type TranslationKey } from './translations';
import { appTextsAr, appTextsEn, type AppTextKey } from './app-texts';
import { countsAr, countsEn, type CountKey } from './counts';

/** The two languages a player can choose. */
export type LanguageCode = 'en' | 'ar';

/** Keys that only the Arabic table has; English players see their Arabic text (the fallback). */
export type ArabicOnlyKey =
  | 'Waitting'
  | 'Thanks for rating our questions'
  | 'You have won 3000 coins for being invited by your friend'
  | 'You have been banned for breaking the game rules. If you think this was a mistake feel free to contact us at';

export type TextKey = TranslationKey | ArabicOnlyKey | AppTextKey;

/** A development-only language that shows every key as ⟦key⟧, right to left, so untranslated texts stand out. */
export const PSEUDO_LANGUAGE = 'keys';

export const i18n = i18next.createInstance();

// The language as an observable, so that observer screens draw again when it changes.
const language = observable.box<string>('en', { deep: false });

/** The device's language, as the browser reports it. */
export function deviceLanguage(): string {
  return navigator.language || 'en-US';
}

/** A stored choice wins; without one the app starts in the device's language. */
export function startLanguage(stored: LanguageCode | null, device: string): string {
  if (import.meta.env.DEV && new URLSearchParams(location.search).get('lang') === PSEUDO_LANGUAGE) {
    return PSEUDO_LANGUAGE;
  }
  return stored ?? device;
}

export async function initTranslations(lng: string): Promise<void> {
  if (!i18n.isInitialized) {
    await i18n.use(initReactI18next).init({
      resources: {
        en: { translation: { ...en, ...appTextsEn, ...countsEn } },
        ar: { translation: { ...ar, ...appTextsAr, ...countsAr } },
      },
      lng,
      // Lookup: the current language, then Arabic, then the key itself.
      fallbackLng: 'ar',
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnEmptyString: false,
    });
  }
  await setLanguage(lng);
}

/** Switches every text at once; screens drawn afterwards use the new table. */
export async function setLanguage(lng: string): Promise<void> {
  await i18n.changeLanguage(lng);
  runInAction(() => language.set(lng));
}

export function currentLanguage(): string {
  return language.get();
}

/** Arabic is any locale whose language subtag is "ar". */
export function isArabic(lng = currentLanguage()): boolean {
  return lng.split('-')[0].toLowerCase() === 'ar';
}

/** The language the server is asked for (questions, push topics): "ar" for Arabic, otherwise "en". */
export function contentLanguage(): LanguageCode {
  return isArabic() ? 'ar' : 'en';
}

export function textDirection(lng = currentLanguage()): 'rtl' | 'ltr' {
  if (lng === PSEUDO_LANGUAGE) return 'rtl';
  return i18n.dir(lng);
}

/** The text of a key in the current language (see `initTranslations` for the lookup order). */
export function tr(key: TextKey): string {
  const lng = language.get();
  if (lng === PSEUDO_LANGUAGE) return `⟦${key}⟧`;
  return i18n.t(key, { lng });
}

/** The text of a key whose wording holds values (`{{xp}}`), with those values put in. */
export function trWith(key: TextKey, values: Record<string, string | number>): string {
  const lng = language.get();
  if (lng === PSEUDO_LANGUAGE) return `⟦${key}⟧`;
  return i18n.t(key, { lng, ...values });
}

/**
 * A text holding a count, in the plural form the language needs for it ("1 coin", "2 coins"; Arabic has six
 * forms), with the count written as the language writes numbers.
 */
export function trCount(key: CountKey, count: number): string {
  const lng = language.get();
  if (lng === PSEUDO_LANGUAGE) return `⟦${key}⟧`;
  return i18n.t(key, { lng, count, n: formatNumber(count) });
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * The locale numbers are written in: the app's language, and for Arabic the Western digits (0-9) with
 * Arabic separators. The Arabic questions and answers are written in Western digits, so a screen never mixes
 * two sets of digits, and they are the digits of the game's players in the Maghreb.
 */
export function numberLocale(lng = currentLanguage()): string {
  return isArabic(lng) ? 'ar-u-nu-latn' : 'en';
}

/** A number (coins, XP, a count) as the app's language writes it: "10,100". */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}): string {
  const locale = numberLocale();
  const id = `${locale} ${JSON.stringify(options)}`;
  let format = numberFormats.get(id);
  if (!format) numberFormats.set(id, (format = new Intl.NumberFormat(locale, options)));
  return format.format(value);
}
