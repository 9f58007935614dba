// What the service worker and the page agree on about pushed messages and the notifications they show.
// Free of window and worker globals: both sides import it.

/** Every notification shown has this id, so a new one replaces the one before. */
export const NOTIFICATION_ID = 0;
export const NOTIFICATION_PAYLOAD = 'item x';

/** Posted by the service worker to the page a tapped notification opened or focused. */
export const NOTIFICATION_TAP = 'quibbix:notification-tap';
/** Posted by the page to a waiting service worker (as `workbox-window` sends it): take over now. */
export const SKIP_WAITING = 'SKIP_WAITING';

export const NOTIFICATION_ICON = '/assets/images/app_icons/install/icon-192.png';

/** A message as the game server pushes it through Web Push: only what showing it takes. */
export interface PushedMessage {
  messageId: string;
  /** "/topics/<language>" for a topic message. */
  from?: string;
  notification: { title: string | null; body: string | null };
  /** The screen a tap on it opens (the message's data "screen"), if it names one. */
  screen?: string;
}

/** Reads a pushed payload; anything that is not a message with a notification part is null. */
export function readPushedMessage(text: string | null | undefined): PushedMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { messageId, from, notification, data } = raw as Record<string, unknown>;
  if (typeof messageId !== 'string' || typeof notification !== 'object' || notification === null) return null;
  const { title, body } = notification as Record<string, unknown>;
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  const screen = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).screen : null;
  return {
    messageId,
    ...(typeof from === 'string' && { from }),
    ...(typeof screen === 'string' && { screen }),
    notification: { title: textOrNull(title), body: textOrNull(body) },
  };
}

/** What the tap handler gets back from a shown notification. */
export interface NotificationData {
  messageId?: string;
  payload: string;
  screen?: string;
}

/**
 * How a notification is shown: the id as its tag (so it replaces the one before, and alerts again), the app
 * icon, and the language of its topic with that language's direction; a message to one player leaves the
 * direction to its text.
 */
export function notificationDisplay(
  title: string | null,
  body: string | null,
  message: { messageId?: string; from?: string; screen?: string } = {},
): { title: string; options: NotificationOptions & { renotify: boolean } } {
  const language = message.from?.match(/^\/topics\/(en|ar)$/)?.[1];
  const data: NotificationData = {
    payload: NOTIFICATION_PAYLOAD,
    ...(message.messageId && { messageId: message.messageId }),
    ...(message.screen && { screen: message.screen }),
  };
  return {
    title: title ?? '',
    options: {
      body: body ?? undefined,
      icon: NOTIFICATION_ICON,
      tag: String(NOTIFICATION_ID),
      renotify: true,
      lang: language ?? '',
      dir: language === 'ar' ? 'rtl' : language === 'en' ? 'ltr' : 'auto',
      data,
    },
  };
}
