import { NOTIFICATION_TAP, notificationDisplay } from '../push/pushed-message';
import { bannerHost } from './banner';
import type { LocalNotification, LocalNotifications, NotificationSelected } from './types';

export type NotificationApi = Pick<typeof Notification, 'permission'> &
  (new (title: string, options?: NotificationOptions) => Notification);

const browserNotifications = (): NotificationApi | null =>
  typeof Notification === 'undefined' ? null : Notification;

/** Notifications through the service worker: the only kind phone browsers show, and taps come back from it. */
export interface WorkerNotifications {
  /** False when no service worker is active (a development server, an old browser). */
  show(title: string, options: NotificationOptions): Promise<boolean>;
  onTap(listener: NotificationSelected): void;
}

export function serviceWorkerNotifications(): WorkerNotifications | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const { serviceWorker } = navigator;
  return {
    async show(title, options) {
      const registration = await serviceWorker.getRegistration();
      if (!registration?.active) return false;
      await registration.showNotification(title, options);
      return true;
    },
    onTap(listener) {
      serviceWorker.addEventListener(
        'message',
        (event: MessageEvent<{ type?: string; payload?: unknown; screen?: unknown }>) => {
          if (event.data?.type !== NOTIFICATION_TAP) return;
          const text = (value: unknown) => (typeof value === 'string' ? value : null);
          listener(text(event.data.payload), text(event.data.screen));
        },
      );
    },
  };
}

/**
 * Notifications the app raises itself: the system's where the player allows them (through the service
 * worker when one runs), otherwise a banner inside the app. Either way a notification with the id of one on
 * screen replaces it. Permission is asked by the push channel, after a sign-in.
 */
export function webLocalNotifications(
  api: NotificationApi | null = browserNotifications(),
  banners = bannerHost(),
  worker: WorkerNotifications | null = serviceWorkerNotifications(),
) {
  let onSelect: NotificationSelected = () => {};
  worker?.onTap((payload, screen) => onSelect(payload, screen));

  return {
    async initialize(settings: { androidIcon: string; onSelect: NotificationSelected }) {
      onSelect = settings.onSelect;
    },
    async show(notification: LocalNotification) {
      const { id, title, body, payload, screen = null } = notification;
      const tap = () => onSelect(payload, screen);
      if (api?.permission === 'granted') {
        const display = notificationDisplay(title, body, { ...(screen && { screen }) });
        if (await worker?.show(display.title, display.options)) return;
        // The tag makes a notification with the same id replace the one shown before.
        const shown = new api(display.title, { ...display.options, tag: String(id) });
        shown.onclick = () => {
          window.focus();
          tap();
        };
        return;
      }
      banners.show(id, { title, body, onTap: tap });
    },
  } satisfies LocalNotifications;
}
