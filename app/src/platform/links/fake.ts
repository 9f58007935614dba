import type { DynamicLinks, ShortLinkRequest } from './types';

/**
 * Short links are "short:" + the deep link (`failShortLinks` makes them fail); `initialLink` and `open` play
 * the launching and running cases.
 */
export function fakeDynamicLinks(initialLink: string | null = null) {
  const handlers = new Set<(link: string) => void>();
  const links = {
    requests: [] as ShortLinkRequest[],
    failShortLinks: false,
    get listeners() {
      return handlers.size;
    },
    open(link: string) {
      for (const handler of handlers) handler(link);
    },
    async buildShortLink(request: ShortLinkRequest) {
      links.requests.push(request);
      if (links.failShortLinks) throw new Error('The link service is unavailable');
      return `short:${request.link}`;
    },
    getInitialLink: async () => initialLink,
    onLink(handler: (link: string) => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    handOverLaunchLink: async () => false,
  } satisfies DynamicLinks & Record<string, unknown>;
  return links;
}
