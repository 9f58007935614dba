import type { RevocationSignal } from '../identity/revocation';
import type { RedisLink } from './connection';
import { announcer, onSignal } from './signals';

/** Revocations announced to every instance through Redis: each reads the table at once. */
export const redisRevocations = (redis: RedisLink, onError: (error: unknown) => void): RevocationSignal => ({
  announce: announcer(redis, 'revocations', onError),
  onAnnounced: (listener) => onSignal(redis, 'revocations', listener),
});
