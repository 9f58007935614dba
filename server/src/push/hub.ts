import type { PushMessage } from './message';

/** One open delivery channel of a device. */
export interface PushChannel {
  send(message: PushMessage): void;
  close(): void;
}

/**
 * The devices that have a channel open right now. A device may hold several (two tabs of one installation
 * share its token); each gets every message.
 */
export class PushHub {
  private readonly channels = new Map<string, Set<PushChannel>>();

  /** Adds a channel; the returned function removes it again. */
  attach(deviceToken: string, channel: PushChannel): () => void {
    let open = this.channels.get(deviceToken);
    if (!open) this.channels.set(deviceToken, (open = new Set()));
    open.add(channel);
    return () => {
      open.delete(channel);
      if (open.size === 0 && this.channels.get(deviceToken) === open) this.channels.delete(deviceToken);
    };
  }

  /** Sends to every open channel of these devices and answers how many channels it reached. */
  deliver(deviceTokens: Iterable<string>, message: PushMessage): number {
    let reached = 0;
    for (const token of new Set(deviceTokens)) {
      for (const channel of this.channels.get(token) ?? []) {
        channel.send(message);
        reached += 1;
      }
    }
    return reached;
  }

  /** Ends every channel, so the server can shut down without waiting for clients to leave. */
  closeAll(): void {
    for (const open of this.channels.values()) for (const channel of open) channel.close();
    this.channels.clear();
  }
}
