import { createRequire } from 'node:module';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { KEY_PREFIX, type RedisLink } from '../redis/connection';
import type { Settings } from '../settings';

/** Route config that limits how often one address may sign in, sign up or register a new push device. */
export const authRateLimit = (settings: Settings) => ({
  rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' },
});

/** Route config that limits how often one address may send a suggestion or open a purchase. */
export const createRateLimit = (settings: Settings) => ({
  rateLimit: { max: settings.playerLimits.createRateLimit, timeWindow: '1 minute' },
});

type Store = FastifyRateLimitStore;
type RouteOptions = Parameters<Store['child']>[0];
type Callback = Parameters<Store['incr']>[1];

// The plugin's own stores, so counts in Redis keep the keys they have always had.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: RedisLink['commands'],
  key: string,
) => Store;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => Store;

/**
 * Counted in Redis, a limit holds for an address however the proxy spreads its requests. While Redis is
 * away each process counts on its own, so a limit still holds per process and no request fails for it.
 */
class SharedOrLocalStore implements Store {
  constructor(
    private readonly redis: RedisLink,
    private readonly shared: Store,
    private readonly local: Store,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    if (!this.redis.available) return this.local.incr(key, callback, timeWindow, max);
    this.shared.incr(
      key,
      (error, result) => {
        if (error) this.local.incr(key, callback, timeWindow, max);
        else callback(null, result);
      },
      timeWindow,
      max,
    );
  }

  child(routeOptions: RouteOptions): Store {
    return new SharedOrLocalStore(
      this.redis,
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
    );
  }
}

/** What the plugin hands a store it builds: how counts behave past the limit. */
interface StoreOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

/** The plugin's options that count in Redis, when there is one, and in the process while it is away. */
export function rateLimitStore(redis: RedisLink | null): { store?: FastifyRateLimitStoreCtor } {
  if (!redis) return {};
  function SharedStore(options: StoreOptions): Store {
    const { continueExceeding = false, exponentialBackoff = false } = options;
    const shared = new RedisStore(
      continueExceeding,
      exponentialBackoff,
      redis!.commands,
      `${KEY_PREFIX}rate-limit:`,
    );
    return new SharedOrLocalStore(redis!, shared, new LocalStore(continueExceeding, exponentialBackoff));
  }
  return { store: SharedStore as unknown as FastifyRateLimitStoreCtor };
}
