export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max' | 'high' | 'default' | 'low';
  priority: 'max' | 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  /** A new notification with the id of a shown one replaces it. */
  id: number;
  title: string | null;
  body: string | null;
  android: AndroidNotificationDetails;
  /** Handed back to the tap handler. */
  payload: string;
  /** The screen the message asks a tap to open ("shop"), handed back with the payload. */
  screen?: string | null;
}

/** A tap on a notification: its payload, and the screen it asks for, if any. */
export type NotificationSelected = (payload: string | null, screen?: string | null) => void;

/** System notifications raised by the app itself. */
export interface LocalNotifications {
  initialize(settings: { androidIcon: string; onSelect: NotificationSelected }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
