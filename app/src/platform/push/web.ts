import type { KeyValueStorage } from '../preferences/web';
import type { PushMessage, PushMessaging } from './types';

const TOKEN_KEY = 'quibbix.pushToken';
/** How long to wait before opening the stream again after the server closed it for good. */
const REOPEN_MS = 10_000;

/** The part of the browser's `EventSource` the push channel uses. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export type OpenEventSource = (url: string) => EventSourceLike;

/** `EventSource.CLOSED`: the browser gave up on the stream and will not reconnect by itself. */
const CLOSED = 2;

export class PushError extends Error {}

interface Answer {
  httpStatus: number;
  body: Record<string, unknown> | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** A message as the stream sends it; anything malformed is dropped. */
export function toPushMessage(text: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(raw)) return null;
  const data = Object.fromEntries(
    Object.entries(isObject(raw.data) ? raw.data : {}).filter(([, value]) => typeof value === 'string'),
  ) as Record<string, string>;
  const visible = isObject(raw.notification) ? raw.notification : null;
  return {
    data,
    notification: visible && { title: textOrNull(visible.title), body: textOrNull(visible.body) },
  };
}

/**
 * The game server's push channel (`/push/*` under the API base). The installation registers once per start
 * and keeps its device token; topics are kept by the server; messages arrive over a server-sent-event
 * stream while the app is open, in front or in a background tab. Without a push service reachable from
 * here there is no delivery to a closed app, so the background handler is never called on the web.
 */
export function webPushMessaging(
  options: { apiBaseUrl: string; apiToken: string; playerToken?: () => string | null },
  storage: KeyValueStorage = localStorage,
  openEventSource: OpenEventSource = (url) => new EventSource(url),
) {
  const handlers = new Set<(message: PushMessage) => void>();
  let registration: Promise<string> | null = null;
  let stream: EventSourceLike | null = null;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;

  async function call(method: 'POST' | 'PUT' | 'DELETE', path: string, body: object): Promise<Answer> {
    const playerToken = options.playerToken?.();
    let response: Response;
    try {
      response = await fetch(options.apiBaseUrl + path, {
        method,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${options.apiToken}`,
          // Signed in, the device counts as the player's: the server keeps only a player's latest few.
          ...(playerToken ? { 'X-Player-Token': playerToken } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new PushError(`The push service cannot be reached: ${String(error)}`);
    }
    const parsed: unknown = await response.json().catch(() => null);
    return { httpStatus: response.status, body: isObject(parsed) ? parsed : null };
  }

  async function register(): Promise<string> {
    const known = storage.getItem(TOKEN_KEY);
    let answer = known ? await call('POST', '/push/devices', { deviceToken: known }) : null;
    // A kept token the service does not take (another format) is replaced by a fresh one.
    if (!answer || answer.httpStatus === 400) answer = await call('POST', '/push/devices', {});
    const token = answer.body?.deviceToken;
    if (answer.body?.status !== 'success' || typeof token !== 'string' || !token) {
      throw new PushError('The push service did not register this device');
    }
    storage.setItem(TOKEN_KEY, token);
    return token;
  }

  /** Registers once per start; a failed registration is tried again by the next caller. */
  function getToken(): Promise<string> {
    registration ??= register().catch((error: unknown) => {
      registration = null;
      throw error;
    });
    return registration;
  }

  async function setTopic(method: 'PUT' | 'DELETE', topic: string): Promise<void> {
    const path = `/push/topics/${encodeURIComponent(topic)}`;
    let answer = await call(method, path, { deviceToken: await getToken() });
    if (answer.httpStatus === 404) {
      // The server forgot this device since it registered (its data was reset): register again.
      registration = null;
      answer = await call(method, path, { deviceToken: await getToken() });
    }
    if (answer.body?.status !== 'success') throw new PushError(`The topic "${topic}" could not be changed`);
  }

  function openStream(): void {
    clearTimeout(reopenTimer);
    if (stream || handlers.size === 0) return;
    getToken().then(
      (token) => {
        if (stream || handlers.size === 0) return;
        const query = new URLSearchParams({ deviceToken: token, token: options.apiToken });
        const source = openEventSource(`${options.apiBaseUrl}/push/stream?${query}`);
        source.addEventListener('message', (event) => {
          const message = toPushMessage(event.data);
          if (message) for (const handler of [...handlers]) handler(message);
        });
        source.addEventListener('error', () => {
          // A dropped connection is retried by the browser; a refused one (device unknown) is not.
          if (source.readyState !== CLOSED || stream !== source) return;
          stream = null;
          registration = null;
          reopenTimer = setTimeout(openStream, REOPEN_MS);
        });
        stream = source;
      },
      () => {
        reopenTimer = setTimeout(openStream, REOPEN_MS);
      },
    );
  }

  function closeStream(): void {
    clearTimeout(reopenTimer);
    stream?.close();
    stream = null;
  }

  return {
    getToken,
    subscribeToTopic: (topic: string) => setTopic('PUT', topic),
    unsubscribeFromTopic: (topic: string) => setTopic('DELETE', topic),
    onMessage(handler: (message: PushMessage) => void) {
      handlers.add(handler);
      openStream();
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) closeStream();
      };
    },
    setBackgroundMessageHandler() {},
  } satisfies PushMessaging;
}
