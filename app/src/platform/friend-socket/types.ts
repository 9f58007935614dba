/**
 * The friend-match socket: one JSON object per text frame, both ways. The match opens it, sends frames,
 * listens, hears when it drops, opens it again to resume, and closes it when its screen goes away.
 */
export interface FriendSocket {
  /**
   * Starts opening the socket at `url`, again after it dropped; frames sent before it is open go out as soon
   * as it is. Throws while the socket is still open.
   */
  connect(url: string): void;
  /** Sends one text frame; throws when the socket is not open or opening. */
  send(text: string): void;
  /** Every text frame that arrives; returns the unsubscribe. */
  onMessage(handler: (text: string) => void): () => void;
  /**
   * The socket closed without `close` being called, or could not be opened: the server's close code and
   * reason, or `DROPPED` when the connection was lost. Returns the unsubscribe.
   */
  onClose(handler: (code: number, reason: string) => void): () => void;
  /** The device has a network again: a reconnection need not wait out its backoff. Returns the unsubscribe. */
  onNetworkBack(handler: () => void): () => void;
  /** Closes the socket with `code` (1001, going away, when its screen is removed); unsent frames are dropped. */
  close(code: number, reason?: string): void;
}

/** Close code of a socket whose screen went away. */
export const GOING_AWAY = 1001;

/** What a drop is reported as: the connection ended without a close from the server. */
export const DROPPED = 1006;
