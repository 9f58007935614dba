/*
 * Stands in for local notifications in tests: `show` records each notification under its id, and
 * `tap` passes the recorded payload and screen to the callback that `initialize` stored. Until
 * then a tap does nothing.
 */
import type { LocalNotification, LocalNotifications, NotificationSelected } from './types';

/** Keeps what is on screen (one per id) and lets a test `tap` a notification. */
export function fakeLocalNotifications() {
  let onSelect: NotificationSelected | null = null;
  const notifications = {
    initializedWith: null as string | null,
    shown: new Map<number, LocalNotification>(),
    tap(id: number) {
      // An id never shown still reaches the callback, with null for both values.
      const shown = notifications.shown.get(id);
      onSelect?.(shown?.payload ?? null, shown?.screen ?? null);
    },
    async initialize(settings: { androidIcon: string; onSelect: NotificationSelected }) {
      notifications.initializedWith = settings.androidIcon;
      onSelect = settings.onSelect;
    },
    async show(notification: LocalNotification) {
      notifications.shown.set(notification.id, notification);
    },
  } satisfies LocalNotifications & Record<string, unknown>;
  return notifications;
}
