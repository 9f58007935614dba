import type { LocalNotification, LocalNotifications } from './types';

/** Keeps what is on screen (one per id) and lets a test `tap` a notification. */
export function fakeLocalNotifications() {
  let onSelect: ((payload: string | null) => void) | null = null;
  const notifications = {
    initializedWith: null as string | null,
    shown: new Map<number, LocalNotification>(),
    tap(id: number) {
      onSelect?.(notifications.shown.get(id)?.payload ?? null);
    },
    async initialize(settings: { androidIcon: string; onSelect: (payload: string | null) => void }) {
      notifications.initializedWith = settings.androidIcon;
      onSelect = settings.onSelect;
    },
    async show(notification: LocalNotification) {
      notifications.shown.set(notification.id, notification);
    },
  } satisfies LocalNotifications & Record<string, unknown>;
  return notifications;
}
