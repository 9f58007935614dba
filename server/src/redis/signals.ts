import type { RedisLink } from './connection';

/** Messages without content: each only says "look again" to every instance that hears it. */
const CHANNELS = {
  /** Playable questions may have changed. */
  questions: 'questions-changed',
  /** A player's sessions ended or were suspended; the revocations table says whose. */
  revocations: 'sessions-revoked',
} as const;

export type Signal = keyof typeof CHANNELS;

/**
 * Sends `signal` to every instance; a failure to is `onError`'s to report, never the caller's to wait for.
 * While Redis is away nothing is sent: every listener looks again when its connection is back.
 */
export const announcer =
  (redis: RedisLink, signal: Signal, onError: (error: unknown) => void) => (): void => {
    if (redis.available) void redis.publish(CHANNELS[signal], '').catch(onError);
  };

/**
 * Calls `listener` at each announcement of `signal` by any process, and after a break of the listening
 * connection, when one may have been missed.
 */
export async function onSignal(redis: RedisLink, signal: Signal, listener: () => void): Promise<void> {
  await redis.subscribe(CHANNELS[signal], listener);
  redis.onReconnect(listener);
}
