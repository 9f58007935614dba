import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { UnreachableService } from '../unreachable';

/** Every key and channel of this server starts so, leaving the rest of a shared Redis alone. */
export const KEY_PREFIX = 'quibbix:';

/** How long a starting server waits for Redis before it gives up and says so. */
const CONNECT_TIMEOUT_MS = 10_000;

type Listener = (message: string) => void;

/**
 * This instance's link to the Redis that all instances share: one connection for commands and one that
 * only listens (a subscribed connection can run nothing else). Both reconnect by themselves.
 */
export interface RedisLink {
  /** Names this instance among all of them. */
  readonly instanceId: string;
  readonly commands: Redis;
  /** Calls `listener` with every message on `channel` (prefixed like keys). */
  subscribe(channel: string, listener: Listener): Promise<void>;
  /** Calls `listener` whenever the listening connection is back after a break, when messages may have been missed. */
  onReconnect(listener: () => void): void;
  /**
   * The command connection is up: what would wait for Redis while it is away is done in the process instead
   * (rate limits, push to this instance's streams, matches held here).
   */
  readonly available: boolean;
  /** Calls `listener` when the command connection breaks (false) and when it is back (true), once each way. */
  onAvailability(listener: (available: boolean) => void): void;
  /** Answers how many instances' listening connections received it. */
  publish(channel: string, message: string): Promise<number>;
  close(): Promise<void>;
}

/** Connects both connections, or fails with a clear message when Redis cannot be reached. */
export async function connectRedis(url: string): Promise<RedisLink> {
  const options = { maxRetriesPerRequest: 3, lazyConnect: true };
  const commands = new Redis(url, options);
  const subscriber = new Redis(url, options);
  // Connection errors are retried; what callers need to know reaches them as failed commands.
  for (const connection of [commands, subscriber]) connection.on('error', () => {});
  try {
    await withTimeout(Promise.all([commands.connect(), subscriber.connect()]), CONNECT_TIMEOUT_MS);
  } catch (error) {
    commands.disconnect();
    subscriber.disconnect();
    throw new UnreachableService(`Cannot reach Redis at REDIS_URL: ${(error as Error).message}`, {
      cause: error,
    });
  }

  const listeners = new Map<string, Listener[]>();
  subscriber.on('message', (channel: string, message: string) => {
    for (const listener of listeners.get(channel) ?? []) listener(message);
  });
  let ready = true;
  const reconnectListeners: (() => void)[] = [];
  subscriber.on('close', () => (ready = false));
  subscriber.on('ready', () => {
    if (ready) return;
    ready = true;
    for (const listener of reconnectListeners) listener();
  });

  let available = true;
  let closing = false;
  const availabilityListeners: ((available: boolean) => void)[] = [];
  const tell = (now: boolean) => {
    if (available === now || closing) return;
    available = now;
    for (const listener of availabilityListeners) listener(now);
  };
  commands.on('close', () => tell(false));
  commands.on('ready', () => tell(true));

  return {
    instanceId: randomUUID(),
    commands,
    get available() {
      return available;
    },
    onAvailability: (listener) => void availabilityListeners.push(listener),
    async subscribe(channel, listener) {
      const name = KEY_PREFIX + channel;
      const known = listeners.get(name);
      if (known) known.push(listener);
      else {
        listeners.set(name, [listener]);
        await subscriber.subscribe(name);
      }
    },
    onReconnect: (listener) => void reconnectListeners.push(listener),
    publish: (channel, message) => commands.publish(KEY_PREFIX + channel, message),
    async close() {
      closing = true;
      await Promise.allSettled([commands.quit(), subscriber.quit()]);
    },
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
