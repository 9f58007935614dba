// Beside the dollar icon, so without a currency sign of its own.
const dollarFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 4,
});

/**
 * A dollar amount, written the same way on every screen: "0.00", "0.0333", "12.50". Up to four decimals,
 * since a few hundred coins are worth less than a cent.
 */
export const formatDollars = (dollars: number): string => dollarFormat.format(dollars);
