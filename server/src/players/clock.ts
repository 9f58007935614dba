/**
 * Now as ISO-8601 UTC with microseconds (2026-12-19T18:20:31.123456Z), the precision the app keeps.
 * `Date` stops at milliseconds; the high-resolution clock supplies the microseconds within one.
 */
export function isoNowWithMicros(now = Date.now()): string {
  const micros = Math.floor((performance.now() % 1) * 1000);
  const millis = new Date(now).toISOString().slice(0, 23);
  return `${millis}${String(micros).padStart(3, '0')}Z`;
}
