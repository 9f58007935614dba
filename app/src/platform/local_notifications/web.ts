import { bannerHost } from './banner';
import type { LocalNotification, LocalNotifications } from './types';

export type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Notification);

const browserNotifications = (): NotificationApi | null =>
  typeof Notification === 'undefined' ? null : Notification;

/**
 * Notifications the app raises itself: the browser's system notifications where the player allows them,
 * otherwise a banner inside the app. Either way a notification with the id of one on screen replaces it.
 */
export function webLocalNotifications(
  api: NotificationApi | null = browserNotifications(),
  banners = bannerHost(),
) {
  let onSelect: (payload: string | null) => void = () => {};

  /** Browsers only ask for permission in answer to a gesture, so the question waits for the first tap. */
  function askOnFirstGesture(): void {
    if (!api || api.permission !== 'default') return;
    const ask = () => {
      document.removeEventListener('pointerup', ask, true);
      void api.requestPermission().catch(() => 'denied');
    };
    document.addEventListener('pointerup', ask, true);
  }

  return {
    async initialize(settings: { androidIcon: string; onSelect: (payload: string | null) => void }) {
      onSelect = settings.onSelect;
      askOnFirstGesture();
    },
    async show(notification: LocalNotification) {
      const { id, title, body, payload } = notification;
      const tap = () => onSelect(payload);
      if (api?.permission === 'granted') {
        // The tag makes a notification with the same id replace the one shown before.
        const shown = new api(title ?? '', {
          body: body ?? undefined,
          tag: String(id),
          icon: '/assets/images/app_icons/icon.svg',
        });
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
