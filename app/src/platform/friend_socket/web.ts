import { debugLog } from '../../app/debug_log';
import { GOING_AWAY, type FriendSocket } from './types';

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

/** The friend-match socket on the browser's WebSocket. */
export function webFriendSocket(
  Socket: typeof WebSocket = WebSocket,
  log: (line: string) => void = debugLog,
): FriendSocket {
  let socket: WebSocket | null = null;
  const waiting: string[] = [];
  const handlers = new Set<(text: string) => void>();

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
        waiting.length = 0;
        log(`Friend-match socket closed: ${event.code} ${event.reason}`);
      };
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
    close(code: number, reason = code === GOING_AWAY ? 'going away' : '') {
      waiting.length = 0;
      // "Going away" keeps its meaning in the reason when the browser will not send its code.
      socket?.close(closableByScript(code) ? code : 1000, reason);
    },
  } satisfies FriendSocket;
}
