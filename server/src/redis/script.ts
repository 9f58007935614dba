import { createHash } from 'node:crypto';
import type { Redis } from 'ioredis';

export type Script = (redis: Redis, args: (string | number)[]) => Promise<unknown>;

/**
 * A Lua script, run atomically by Redis. It is called by its digest, so only its name travels with each call;
 * a Redis that has not seen it yet (started since, or flushed) is sent the whole text once. Its keys are
 * made inside from a prefix it is given: the relay runs on one Redis, not a cluster.
 */
export function luaScript(lua: string): Script {
  const sha = createHash('sha1').update(lua).digest('hex');
  return async (redis, args) => {
    try {
      return await redis.evalsha(sha, 0, ...args);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return redis.eval(lua, 0, ...args);
    }
  };
}
