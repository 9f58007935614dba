import type { IsoDateTime } from '../../lib/iso-date-time';

/**
 * A date in the abbreviated weekday-month-day-year form of `language` ("Tue, Jun 1, 2021" in English),
 * or of English for a language the browser cannot format.
 */
export function formatStartDate(date: IsoDateTime, language: string): string {
  const options: Intl.DateTimeFormatOptions = {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  };
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(language, options);
  } catch {
    format = new Intl.DateTimeFormat('en', options);
  }
  return format.format(date.toDate());
}
