import type { DynamicLinks, ShortLinkRequest } from './types';

/** Short links are "short:" + the deep link; `initialLink` and `open` play the launching and running cases. */
export function fakeDynamicLinks(initialLink: string | null = null) {
  const handlers = new Set<(link: string) => void>();
  const links = {
    requests: [] as ShortLinkRequest[],
    open(link: string) {
      for (const handler of handlers) handler(link);
    },
    async buildShortLink(request: ShortLinkRequest) {
      links.requests.push(request);
      return `short:${request.link}`;
    },
    getInitialLink: async () => initialLink,
    onLink(handler: (link: string) => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  } satisfies DynamicLinks & Record<string, unknown>;
  return links;
}
