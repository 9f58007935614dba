// Beside the dollar icon, so without a currency sign of its own.
const dollarOptions = { minimumFractionDigits: 2, maximumFractionDigits: 4 };
const dollarFormats = new Map<string, Intl.NumberFormat>();

/**
 * A dollar amount, written the same way on every screen: "0.00", "0.0333", "12.50". Up to four decimals,
 * since a few hundred coins are worth less than a cent. `locale` gives the separators (see `numberLocale`).
 */
export function formatDollars(dollars: number, locale = 'en'): string {
  let format = dollarFormats.get(locale);
  if (!format) dollarFormats.set(locale, (format = new Intl.NumberFormat(locale, dollarOptions)));
  return format.format(dollars);
}
