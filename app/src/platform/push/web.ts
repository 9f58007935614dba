import { debugLog } from '../../lib/debug-log';
import { ApiClient, type ApiAnswer, type ApiOptions, type RouteKey } from '../api/client';
import type { KeyValueStorage } from '../preferences/web';
import { browserPush, type BrowserPush } from './browser-push';
import type { PushMessage, PushMessaging } from './types';

const TOKEN_KEY = 'quibbix.pushToken';
/** The push service address the server was last given for this installation. */
const WEB_PUSH_KEY = 'quibbix.webPushEndpoint';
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
 * stream while the app is open, in front or in a background tab. Where the player allows notifications, the
 * browser's Web Push subscription is registered with the device too: the service worker then shows each
 * message, with the app open or closed, and the copy on the stream comes marked `shownBySystem`. The
 * question is asked at the first tap after a sign-in (the moment the device token is read), not at start.
 * The background handler is never called on the web: the service worker has no app services to prepare.
 */
export function webPushMessaging(
  options: ApiOptions & { vapidPublicKey?: string | null },
  storage: KeyValueStorage = localStorage,
  openEventSource: OpenEventSource = (url) => new EventSource(url),
  browser: BrowserPush | null = browserPush(),
) {
  const handlers = new Set<(message: PushMessage) => void>();
  let registration: Promise<string> | null = null;
  let stream: EventSourceLike | null = null;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;
  // Kept from the last start, so messages arriving before the subscription is checked again are not shown twice.
  let systemShows = browser?.permission() === 'granted' && storage.getItem(WEB_PUSH_KEY) !== null;
  let asked = false;

  // Signed in, the device counts as the player's: the server keeps only a player's latest few.
  const api = ApiClient.of(options);

  /** A call's answer; as with no push service at all, an unreachable server rejects. */
  async function reached<Answer extends ApiAnswer<RouteKey>>(call: Promise<Answer>): Promise<Answer> {
    const answer = await call;
    if (!answer.ok && answer.failure === 'unreachable') {
      throw new PushError(`The push service cannot be reached: ${answer.message}`);
    }
    return answer;
  }

  async function register(): Promise<string> {
    const known = storage.getItem(TOKEN_KEY);
    const registerWith = (body: { deviceToken?: string }) =>
      reached(api.call('POST /push/devices', { body }));
    let answer = known ? await registerWith({ deviceToken: known }) : null;
    // A kept token the service does not take (another format) is replaced by a fresh one.
    if (!answer || answer.httpStatus === 400) answer = await registerWith({});
    if (!answer.ok || !answer.body.deviceToken) {
      throw new PushError('The push service did not register this device');
    }
    const token = answer.body.deviceToken;
    storage.setItem(TOKEN_KEY, token);
    return token;
  }

  /** Registers once per start; a failed registration is tried again by the next caller. */
  function deviceToken(): Promise<string> {
    registration ??= register().catch((error: unknown) => {
      registration = null;
      throw error;
    });
    return registration;
  }

  /** A call about this device; when the server forgot it since it registered (its data was reset), registers again. */
  async function deviceCall<Answer extends ApiAnswer<RouteKey>>(
    send: (deviceToken: string) => Promise<Answer>,
  ): Promise<Answer> {
    const answer = await reached(send(await deviceToken()));
    if (answer.httpStatus !== 404) return answer;
    registration = null;
    return reached(send(await deviceToken()));
  }

  async function setTopic(method: 'PUT' | 'DELETE', topic: string): Promise<void> {
    const params = { topic };
    const answer = await deviceCall((deviceToken) =>
      method === 'PUT'
        ? api.call('PUT /push/topics/:topic', { params, body: { deviceToken } })
        : api.call('DELETE /push/topics/:topic', { params, body: { deviceToken } }),
    );
    if (!answer.ok) throw new PushError(`The topic "${topic}" could not be changed`);
  }

  /**
   * Hands the browser's subscription to the server when notifications are allowed (asking first, at the next
   * tap, when `ask` and the player has not answered yet), and takes it back when they no longer are.
   */
  async function followWebPush(ask: boolean): Promise<void> {
    if (!browser || !options.vapidPublicKey) return;
    if (ask && browser.permission() === 'default') {
      await browser.nextGesture();
      await browser.requestPermission();
    }
    if (browser.permission() !== 'granted') {
      systemShows = false;
      if (storage.getItem(WEB_PUSH_KEY) === null) return;
      await deviceCall((deviceToken) => api.call('DELETE /push/web-subscription', { body: { deviceToken } }));
      storage.removeItem(WEB_PUSH_KEY);
      return;
    }
    const subscription = await browser.subscribe(options.vapidPublicKey);
    const answer = await deviceCall((deviceToken) =>
      api.call('PUT /push/web-subscription', { body: { deviceToken, subscription } }),
    );
    if (!answer.ok) throw new PushError('The server did not take the push subscription');
    storage.setItem(WEB_PUSH_KEY, subscription.endpoint);
    systemShows = true;
  }

  const followInBackground = (ask: boolean) =>
    void followWebPush(ask).catch((error: unknown) => {
      systemShows = false;
      debugLog('Web Push is not available: ', String(error));
    });

  /** The device-token flow of a sign-in: the moment to offer notifications, once per start. */
  function getToken(): Promise<string> {
    if (!asked) {
      asked = true;
      followInBackground(true);
    }
    return deviceToken();
  }

  function openStream(): void {
    clearTimeout(reopenTimer);
    if (stream || handlers.size === 0) return;
    deviceToken().then(
      (token) => {
        if (stream || handlers.size === 0) return;
        const query = new URLSearchParams({ deviceToken: token, token: options.apiToken });
        const source = openEventSource(`${options.apiBaseUrl}/push/stream?${query}`);
        source.addEventListener('message', (event) => {
          const message = toPushMessage(event.data);
          if (!message) return;
          const marked = systemShows && message.notification ? { ...message, shownBySystem: true } : message;
          for (const handler of [...handlers]) handler(marked);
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
      const first = handlers.size === 0 && !stream;
      handlers.add(handler);
      openStream();
      // The app is listening: check the subscription it may have from an earlier start.
      if (first && !asked) followInBackground(false);
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) closeStream();
      };
    },
    setBackgroundMessageHandler() {},
  } satisfies PushMessaging;
}
