/**
 * The push services of the browsers players use: Chromium-based browsers (Firebase Cloud Messaging), Firefox,
 * Safari, and Edge on Windows.
 */
export const DEFAULT_PUSH_SERVICE_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

/** A comma-separated list of origins; a host may start with `*.` for every host under it. */
export function parsePushServiceOrigins(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean)
    .map((entry) => {
      if (!/^https:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(entry)) {
        throw new Error(`"${entry}" is not an https origin such as https://push.example.com`);
      }
      return entry.toLowerCase();
    });
}

/** Whether a subscription's address belongs to one of the allowed push services. */
export function isAllowedPushEndpoint(endpoint: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  return allowed.some((origin) => {
    const wildcard = origin.match(/^https:\/\/\*\.(.+)$/);
    if (!wildcard) return url.origin === origin;
    const suffix = new URL(`https://${wildcard[1]}`);
    return url.port === suffix.port && url.hostname.endsWith(`.${suffix.hostname}`);
  });
}
