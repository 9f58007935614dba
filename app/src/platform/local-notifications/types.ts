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
}

/** System notifications raised by the app itself. */
export interface LocalNotifications {
  initialize(settings: { androidIcon: string; onSelect: (payload: string | null) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
