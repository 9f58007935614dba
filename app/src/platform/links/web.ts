import { appSettings } from '../../lib/app-settings';
import { ApiClient, successOf, type ApiOptions } from '../api/client';
import type { DynamicLinks, ShortLinkRequest } from './types';

const DEEP_LINK_PATH = /^\/(realtime|referrals)\//;
/** The tabs of the game on one device talk over this channel. */
const CHANNEL = 'quibbix.links';
/** Held by the one tab that takes links opened in other tabs. */
const RECEIVER_LOCK = 'quibbix.links.receiver';
/** A running tab answers at once; waiting longer only delays a start where none runs. */
const HAND_OVER_WAIT_MS = 1000;

type LinkMessage = { type: 'open'; id: string; link: string } | { type: 'taken'; id: string };

const isMessage = (data: unknown): data is LinkMessage =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as { id?: unknown }).id === 'string' &&
  ((data as { type?: unknown }).type === 'taken' ||
    ((data as { type?: unknown }).type === 'open' && typeof (data as { link?: unknown }).link === 'string'));

export interface WebLinksEnvironment {
  location: Pick<Location, 'origin' | 'pathname'>;
  /** Where short links are asked for. */
  api: () => ApiOptions;
  locks?: Pick<LockManager, 'request'>;
}

const browser = (): WebLinksEnvironment => ({
  location,
  api: appSettings,
  locks: typeof navigator.locks === 'object' ? navigator.locks : undefined,
});

/**
 * Links on the web. A short link is a code on the game server (`/l/<code>`) that redirects to its deep link,
 * and the server serves the app at every deep-link address, so the page address is the launch link. A link
 * opened in a new tab while the game already runs in another is passed to that tab over a broadcast channel;
 * of several running tabs, the one holding a lock takes it.
 */
export function webDynamicLinks(env: WebLinksEnvironment = browser()) {
  const { origin, pathname } = env.location;
  const launchLink = DEEP_LINK_PATH.test(pathname) ? origin + pathname : null;
  const handlers = new Set<(link: string) => void>();
  let receiver: BroadcastChannel | null = null;
  let handedOver = false;

  function startReceiving(): void {
    if (receiver || typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(CHANNEL);
    receiver = channel;
    // Without the lock service every running tab answers; with it, one at a time, the next when it closes.
    let holdsLock = !env.locks;
    void env.locks
      ?.request(RECEIVER_LOCK, () => {
        holdsLock = true;
        return new Promise<never>(() => {});
      })
      .catch(() => (holdsLock = true));
    channel.onmessage = (event: MessageEvent) => {
      const message: unknown = event.data;
      if (!holdsLock || handlers.size === 0 || !isMessage(message) || message.type !== 'open') return;
      channel.postMessage({ type: 'taken', id: message.id } satisfies LinkMessage);
      for (const handler of handlers) handler(message.link);
    };
  }

  return {
    async buildShortLink(request: ShortLinkRequest): Promise<string> {
      const answer = await ApiClient.of(env.api()).call('POST /links', { body: { link: request.link } });
      return successOf(answer, 'POST /links').shortLink;
    },
    getInitialLink: async () => (handedOver ? null : launchLink),
    onLink(handler: (link: string) => void) {
      handlers.add(handler);
      startReceiving();
      return () => void handlers.delete(handler);
    },
    async handOverLaunchLink(): Promise<boolean> {
      if (!launchLink || typeof BroadcastChannel === 'undefined') return false;
      const channel = new BroadcastChannel(CHANNEL);
      const id = crypto.randomUUID();
      handedOver = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), HAND_OVER_WAIT_MS);
        channel.onmessage = (event: MessageEvent) => {
          const message: unknown = event.data;
          if (isMessage(message) && message.type === 'taken' && message.id === id) {
            clearTimeout(timer);
            resolve(true);
          }
        };
        channel.postMessage({ type: 'open', id, link: launchLink } satisfies LinkMessage);
      });
      channel.close();
      return handedOver;
    },
  } satisfies DynamicLinks;
}
