import type { RedisLink } from '../redis/connection';
import { MemoryRelayState } from './memory-relay-state';
import { beatTimings, localRelayBus, type RelayBus } from './relay-bus';
import type { RelayState } from './relay-state';
import { redisRelayBus } from './redis-relay-bus';
import { RedisRelayState } from './redis-relay-state';
import { HeldRelayState } from './redis-relay-held';

/** Where the relay keeps what instances must agree on, and how it reaches the other instances. */
export interface RelayBackend {
  state: RelayState;
  bus: RelayBus;
}

/** The relay shared through the Redis every instance uses, or, without one, in this process's memory. */
export const relayBackend = (redis: RedisLink | null, leaveGraceMs: number, log: RelayLog): RelayBackend =>
  redis ? redisRelay(redis, leaveGraceMs, log) : { state: new MemoryRelayState(), bus: localRelayBus() };

type RelayLog = ConstructorParameters<typeof HeldRelayState>[4];

/**
 * Beyond the grace time and the wait for a stopped instance to be noticed, how long the keys of a match
 * outlive their last write or refresh.
 */
const HOLD_MARGIN_MS = 30_000;

/**
 * The relay shared by every instance on `redis`: its state in Redis, and a channel for each instance. The
 * matches whose seats are all here are kept here too, so they go on while Redis is away.
 */
function redisRelay(redis: RedisLink, leaveGraceMs: number, log: RelayLog): RelayBackend {
  const { livenessMs } = beatTimings(leaveGraceMs);
  const shared = new RedisRelayState(redis, leaveGraceMs + livenessMs + HOLD_MARGIN_MS);
  const state = new HeldRelayState(redis, shared, redis.instanceId, livenessMs, log);
  return { state, bus: redisRelayBus(redis, (catchUp) => state.whenShared(catchUp)) };
}
