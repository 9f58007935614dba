/** What a device receives: an optional notification to show and a data map, as a hosted push service sends. */
export interface PushMessage {
  messageId: string;
  /** Milliseconds since the epoch. */
  sentTime: number;
  /** "/topics/<name>" for a topic message; absent for a message sent to one player. */
  from?: string;
  notification?: PushNotification;
  data: Record<string, string>;
}

/** Either text may be null, as the app's notification layer accepts. */
export interface PushNotification {
  title: string | null;
  body: string | null;
}

export type PushTarget = { topic: string } | { player: string };
