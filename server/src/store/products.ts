import { COIN_PACK_IDS, type CoinPackId } from '@quibbix/common/coin-packs';
import { badRequest } from '../http/envelope';
import type { Settings } from '../settings';

/** A coin pack as the store offers it: the app shows `priceText` as it comes and sorts by `rawPrice`. */
export interface StoreProduct {
  id: CoinPackId;
  rawPrice: number;
  currencyCode: string;
  priceText: string;
}

export const DEFAULT_STORE_LOCALE = 'en-US';

/** The five packs with their prices written for `locale` (a BCP 47 tag such as "ar" or "en-GB"). */
export function storeProducts(settings: Settings, locale = DEFAULT_STORE_LOCALE): StoreProduct[] {
  const format = priceFormat(locale, settings.storeCurrency);
  return COIN_PACK_IDS.map((id) => ({
    id,
    rawPrice: settings.storePrices[id],
    currencyCode: settings.storeCurrency,
    priceText: format.format(settings.storePrices[id]),
  }));
}

function priceFormat(locale: string, currency: string): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency });
  } catch {
    throw badRequest(`"${locale}" is not a language tag`);
  }
}
