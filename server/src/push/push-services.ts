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
