import countries from 'i18n-iso-countries';
import arabicNames from 'i18n-iso-countries/langs/ar.json';
import englishNames from 'i18n-iso-countries/langs/en.json';
import { debugLog } from '../../lib/debug-log';
import type { ApiClient } from '../../platform/api/client';
import { isArabic } from '../../ui/i18n/i18n';

countries.registerLocale(englishNames);
countries.registerLocale(arabicNames);

/** The game API, from the service that holds it. */
export type BackendReader = Pick<ApiClient, 'call'>;

/** Where the player is, and country codes turned into names. */
export class GetCountry {
  /** `backend` is needed only to ask where the player is. */
  constructor(private readonly backend?: BackendReader) {}

  /** The region computer-driven opponents come from. */
  readonly countryCodes = ['DZ', 'MA', 'TN', 'YE', 'AE', 'BH', 'EG', 'IQ', 'LY', 'KW', 'LB'];

  /** The country of this device as the backend sees it, or null when it cannot tell. */
  async getData(): Promise<string | null> {
    if (!this.backend) throw new Error('Asking for the location needs the backend client');
    const answer = await this.backend.call('GET /users/location');
    if (!answer.ok) return null;
    debugLog(answer.body);
    return answer.body.location.country_code || null;
  }

  /**
   * The country's name: in English for an English player, in the country's own language for an Arabic one
   * ("مصر", but "Deutschland"). No code means Morocco ("MA"); an unknown one shows itself.
   */
  getCountry(code: string | null): string {
    debugLog(String(code));
    if (code === null) return 'MA';
    const region = code.toUpperCase();
    if (!countries.isValid(region)) return code;
    if (isArabic()) return nativeName(region) ?? countries.getName(region, 'ar') ?? code;
    return countries.getName(region, 'en') ?? code;
  }
}

/**
 * A country's name as its own people write it: in the language most likely spoken there (the platform's
 * locale data), or null where the platform has no name in that language.
 */
function nativeName(region: string): string | null {
  try {
    const locale = new Intl.Locale('und', { region }).maximize();
    const name = new Intl.DisplayNames([locale.baseName], { type: 'region', fallback: 'none' }).of(region);
    return name ?? null;
  } catch {
    return null;
  }
}
