import type { FriendSocket } from './types';

/** One end of an in-memory socket pair, open for tests to inspect. */
export interface MemoryFriendSocket extends FriendSocket {
  /** The address `connect` was given, or null before. */
  readonly url: string | null;
  /** The close code, or null while open. */
  readonly closedWith: number | null;
  /** Every frame this end has sent, decoded (a frame that is not JSON as its text). */
  readonly sent: unknown[];
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Two connected ends in memory: what one sends, the other receives. Delivery waits for the sender's current
 * task to finish, as over a network, so a handler never runs inside another end's `send`. A closed end
 * neither sends nor receives.
 */
export function memoryFriendSockets(): [MemoryFriendSocket, MemoryFriendSocket] {
  const make = () => {
    const handlers = new Set<(text: string) => void>();
    const end = {
      url: null as string | null,
      closedWith: null as number | null,
      sent: [] as unknown[],
      other: null as unknown as { deliver(text: string): void },
      deliver(text: string) {
        if (end.closedWith !== null) return;
        for (const handler of handlers) handler(text);
      },
      connect(url: string) {
        end.url = url;
      },
      send(text: string) {
        if (end.closedWith !== null) throw new Error('The socket is closed');
        end.sent.push(decoded(text));
        void Promise.resolve().then(() => end.other.deliver(text));
      },
      onMessage(handler: (text: string) => void) {
        handlers.add(handler);
        return () => void handlers.delete(handler);
      },
      close(code: number) {
        end.closedWith ??= code;
      },
    };
    return end;
  };
  const a = make();
  const b = make();
  a.other = b;
  b.other = a;
  return [a, b];
}
