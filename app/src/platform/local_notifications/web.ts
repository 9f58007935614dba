import type { LocalNotification, LocalNotifications } from './types';

/** The browser's notifications, shown only where the player has allowed them. */
export function webLocalNotifications() {
  let onSelect: (payload: string | null) => void = () => {};
  return {
    async initialize(settings: { androidIcon: string; onSelect: (payload: string | null) => void }) {
      onSelect = settings.onSelect;
    },
    async show(notification: LocalNotification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The tag makes a notification with the same id replace the one shown before.
      const shown = new Notification(notification.title ?? '', {
        body: notification.body ?? undefined,
        tag: String(notification.id),
        icon: '/assets/images/app_icons/icon.svg',
      });
      shown.onclick = () => {
        window.focus();
        onSelect(notification.payload);
      };
    },
  } satisfies LocalNotifications;
}
