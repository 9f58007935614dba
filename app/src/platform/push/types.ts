export interface PushMessage {
  data: Record<string, string>;
  /** The visible part; a data-only message has none. */
  notification: { title: string | null; body: string | null } | null;
  /**
   * The platform shows the notification part itself (on the web: the service worker, from the copy that
   * came through Web Push), so the app must not show it again.
   */
  shownBySystem?: boolean;
}

/** The push-messaging service: the installation's token, topics and incoming messages. */
export interface PushMessaging {
  /** The token the server addresses this installation with. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front; returns the unsubscribe. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Runs for messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
