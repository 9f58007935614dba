/**
 * The friend-match socket: one JSON object per text frame, both ways. The match only ever opens one, sends
 * frames, listens, and closes it when its screen goes away.
 */
export interface FriendSocket {
  /** Starts opening the socket at `url`; frames sent before it is open go out as soon as it is. */
  connect(url: string): void;
  /** Sends one text frame; throws when the socket was never opened or has closed. */
  send(text: string): void;
  /** Every text frame that arrives; returns the unsubscribe. */
  onMessage(handler: (text: string) => void): () => void;
  /** Closes the socket with `code` (1001, going away, when its screen is removed); unsent frames are dropped. */
  close(code: number, reason?: string): void;
}

/** Close code of a socket whose screen went away. */
export const GOING_AWAY = 1001;
