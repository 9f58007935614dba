import { DROPPED, type FriendSocket } from './types';

/** One end of an in-memory socket pair, open for tests to inspect. */
export interface MemoryFriendSocket extends FriendSocket {
  /** The address `connect` was last given, or null before. */
  readonly url: string | null;
  /** How often `connect` was called. */
  readonly connects: number;
  /** The close code, or null while open. */
  readonly closedWith: number | null;
  /** Every frame this end has sent, decoded (a frame that is not JSON as its text). */
  readonly sent: unknown[];
  /** The connection ends without this end closing it: it is reported as the given close. */
  drop(code?: number, reason?: string): void;
  /** The device has its network back. */
  networkBack(): void;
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
 * neither sends nor receives until it connects again.
 */
export function memoryFriendSockets(): [MemoryFriendSocket, MemoryFriendSocket] {
  const make = () => {
    const handlers = new Set<(text: string) => void>();
    const closeHandlers = new Set<(code: number, reason: string) => void>();
    const networkHandlers = new Set<() => void>();
    const end = {
      url: null as string | null,
      connects: 0,
      closedWith: null as number | null,
      sent: [] as unknown[],
      other: null as unknown as { deliver(text: string): void },
      deliver(text: string) {
        if (end.closedWith !== null) return;
        for (const handler of handlers) handler(text);
      },
      connect(url: string) {
        end.url = url;
        end.connects++;
        end.closedWith = null;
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
      onClose(handler: (code: number, reason: string) => void) {
        closeHandlers.add(handler);
        return () => void closeHandlers.delete(handler);
      },
      onNetworkBack(handler: () => void) {
        networkHandlers.add(handler);
        return () => void networkHandlers.delete(handler);
      },
      networkBack() {
        for (const handler of networkHandlers) handler();
      },
      close(code: number) {
        end.closedWith ??= code;
      },
      drop(code = DROPPED, reason = '') {
        end.closedWith = code;
        for (const handler of closeHandlers) handler(code, reason);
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
