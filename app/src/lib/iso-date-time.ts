/*
 * Turns ISO-8601 text into a moment and back without losing microseconds. A value holds epoch
 * milliseconds, the extra microseconds and a UTC flag, and the flag decides whether the writer
 * reads the date's UTC or local fields. Text that does not match the pattern, or names an
 * impossible date or time, raises `RecordFormatError`.
 */
import { RecordFormatError } from './json-fields';

// Date, optional time with fraction, optional zone; the forms an ISO-8601 writer produces.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Drops the sign, so the year's sign is put in front separately when writing.
 */
const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');

/**
 * A date-time to the microsecond (a JS Date stops at the millisecond). Like an ISO-8601 text it is either
 * UTC or local time, and it writes itself back in the form it was read: "2021-06-01T18:05:33.123456" for local
 * time, with a trailing "Z" for UTC.
 */
export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMilliseconds: number,
    /** The microseconds beyond the millisecond, 0…999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * `microsecond` is stored as given, so the caller must keep it within 0…999.
   */
  static fromDate(date: Date, isUtc = false, microsecond = 0): IsoDateTime {
    return new IsoDateTime(date.getTime(), microsecond, isUtc);
  }

  static parse(text: string): IsoDateTime {
    const match = ISO_8601.exec(text);
    if (!match) throw new RecordFormatError(`"${text}" is not an ISO-8601 date-time`);
    // Parts left out of the text count as zero: "2021-06-01" is midnight local time.
    const [
      ,
      year,
      month,
      day,
      hour = '0',
      minute = '0',
      second = '0',
      fraction = '',
      zone,
      sign,
      zoneH,
      zoneM,
    ] = match;
    const parts = { year: +year, month: +month, day: +day, hour: +hour, minute: +minute, second: +second };
    const lastDay = parts.month === 2 && isLeapYear(parts.year) ? 29 : DAYS_IN_MONTH[parts.month - 1];
    // A JS Date would roll 31 April over to 1 May without complaint, so the ranges are checked
    // before one is built. For a month outside 1…12 `lastDay` is undefined, but the month checks
    // already refuse it.
    if (
      parts.month < 1 ||
      parts.month > 12 ||
      parts.day < 1 ||
      parts.day > lastDay ||
      parts.hour > 23 ||
      parts.minute > 59 ||
      parts.second > 59
    ) {
      throw new RecordFormatError(`"${text}" is not a valid date-time`);
    }
    // Digits past the microsecond are dropped.
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    // ".5" is padded to 500000, giving 500 ms and 0 µs; ".123456" gives 123 ms and 456 µs.
    const millisecond = Math.floor(micros / 1000);
    // The year is set through a setter because the Date constructor takes years 0 to 99 as 1900 to
    // 1999.
    const date = new Date(0);
    if (zone) {
      date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
      date.setUTCHours(parts.hour, parts.minute, parts.second, millisecond);
      // Local time minus its offset is UTC: 18:05+02:00 is stored as 16:05. The offset itself is
      // not kept, so such a text is written back with "Z".
      const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zoneH) * 60 + Number(zoneM ?? 0)) : 0;
      return new IsoDateTime(date.getTime() - offsetMinutes * 60_000, micros % 1000, true);
    }
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, parts.second, millisecond);
    return new IsoDateTime(date.getTime(), micros % 1000, false);
  }

  toDate(): Date {
    // The microseconds beyond the millisecond are lost here.
    return new Date(this.epochMilliseconds);
  }

  toIso8601String(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const fields = [
      utc ? date.getUTCMonth() + 1 : date.getMonth() + 1,
      utc ? date.getUTCDate() : date.getDate(),
      utc ? date.getUTCHours() : date.getHours(),
      utc ? date.getUTCMinutes() : date.getMinutes(),
      utc ? date.getUTCSeconds() : date.getSeconds(),
    ].map((value) => pad(value, 2));
    const millisecond = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    // Years outside 0…9999 take a sign and six digits, such as "+012021", which the pattern can
    // read back.
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
    // Milliseconds are written even when zero, microseconds only when there are some: ".123" or
    // ".123456".
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    const [month, day, hour, minute, second] = fields;
    return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${pad(millisecond, 3)}${micro}${utc ? 'Z' : ''}`;
  }

  /**
   * The same instant held once as UTC and once as local time is not equal, since the two write
   * different texts.
   */
  equals(other: IsoDateTime): boolean {
    return (
      this.epochMilliseconds === other.epochMilliseconds &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
