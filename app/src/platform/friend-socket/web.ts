import { debugLog } from '../../lib/debug-log';
import { DROPPED, GOING_AWAY, type FriendSocket } from './types';

/**
 * The socket address: `wss://` from a page served over https, `ws://` from a plain http page (local runs). The
 * session token proves who the player is; the server refuses a socket without a valid one.
 */
export function friendSocketUrl(socketHost: string, pageProtocol: string, sessionToken: string): string {
  const scheme = pageProtocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${socketHost}/ws?token=${encodeURIComponent(sessionToken)}`;
}

/** The socket address as seen from the page the app runs on. */
export const pageFriendSocketUrl = (socketHost: string, sessionToken: string): string =>
  friendSocketUrl(socketHost, location.protocol, sessionToken);

/** Scripts may close a socket only with 1000 or 3000–4999; the browser itself sends 1001 when a page unloads. */
const closableByScript = (code: number) => code === 1000 || (code >= 3000 && code <= 4999);

/** Sent to the server when this side gives a connection up as lost; any code but 1000 tells it "dropped". */
const GIVEN_UP = 4100;

/** Tells when the device loses its network, and when it has one again; each returns the unsubscribe. */
export interface NetworkWatch {
  onOffline(handler: () => void): () => void;
  onOnline(handler: () => void): () => void;
}

const browserEvent = (name: 'offline' | 'online') => (handler: () => void) => {
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
};

const browserNetwork: NetworkWatch = { onOffline: browserEvent('offline'), onOnline: browserEvent('online') };

/**
 * The friend-match socket on the browser's WebSocket. When the device goes offline the socket is given up at
 * once, as lost: a phone that changed networks keeps a socket that will never carry a frame again, and the
 * browser would only notice minutes later.
 */
export function webFriendSocket(
  Socket: typeof WebSocket = WebSocket,
  log: (line: string) => void = debugLog,
  network: NetworkWatch = browserNetwork,
): FriendSocket {
  let socket: WebSocket | null = null;
  let stopWatching = () => {};
  const waiting: string[] = [];
  const handlers = new Set<(text: string) => void>();
  const closeHandlers = new Set<(code: number, reason: string) => void>();

  /** Lets go of the current socket: nothing it still receives or reports counts any more. */
  const release = (): WebSocket | null => {
    const released = socket;
    socket = null;
    waiting.length = 0;
    stopWatching();
    if (released) released.onopen = released.onmessage = released.onclose = released.onerror = null;
    return released;
  };
  const dropped = (code: number, reason: string) => {
    for (const handler of closeHandlers) handler(code, reason);
  };

  return {
    connect(url: string) {
      if (socket) throw new Error('The friend-match socket is already open');
      const opened = new Socket(url);
      socket = opened;
      opened.onopen = () => {
        for (const text of waiting.splice(0)) opened.send(text);
      };
      opened.onmessage = (event: MessageEvent) => {
        if (typeof event.data !== 'string') return;
        for (const handler of handlers) handler(event.data);
      };
      opened.onerror = () => log('Friend-match socket error');
      opened.onclose = (event: CloseEvent) => {
        log(`Friend-match socket closed: ${event.code} ${event.reason}`);
        release();
        dropped(event.code, event.reason);
      };
      stopWatching = network.onOffline(() => {
        log('Friend-match socket given up: the device is offline');
        release()?.close(GIVEN_UP, 'offline');
        dropped(DROPPED, 'offline');
      });
    },
    send(text: string) {
      if (socket?.readyState === Socket.CONNECTING) waiting.push(text);
      else if (socket?.readyState === Socket.OPEN) socket.send(text);
      else throw new Error('The friend-match socket is not open');
    },
    onMessage(handler: (text: string) => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    onClose(handler: (code: number, reason: string) => void) {
      closeHandlers.add(handler);
      return () => void closeHandlers.delete(handler);
    },
    onNetworkBack: (handler: () => void) => network.onOnline(handler),
    close(code: number, reason = code === GOING_AWAY ? 'going away' : '') {
      // "Going away" keeps its meaning in the reason when the browser will not send its code.
      release()?.close(closableByScript(code) ? code : 1000, reason);
    },
  } satisfies FriendSocket;
}
