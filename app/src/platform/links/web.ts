import type { DynamicLinks, ShortLinkRequest } from './types';

const DEEP_LINK_PATH = /^\/(realtime|referrals)\//;

/**
 * Links on the web: the page address is the deep link, so the app was opened with one when its path is an
 * invitation or referral path. Without a short-link service the deep link itself is shared.
 */
export function webDynamicLinks() {
  return {
    buildShortLink: async (request: ShortLinkRequest) => request.link,
    async getInitialLink(): Promise<string | null> {
      return DEEP_LINK_PATH.test(location.pathname) ? location.origin + location.pathname : null;
    },
    onLink: () => () => {},
  } satisfies DynamicLinks;
}
