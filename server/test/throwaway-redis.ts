import { connectRedis, type RedisLink } from '../src/redis/connection';
import { INSTALL_HINT, findRedis } from './services/binaries';
import { startRedis, type TestRedis } from './services/redis';

const program = findRedis();
if (!program) console.log(INSTALL_HINT.redis);

/** `redis-server` is installed, so the suites that need a Redis can run. */
export const withRedis = program !== null;

/** A Redis of the test file's own, on a free port, keeping nothing, with a link to it. */
export async function throwawayRedis(): Promise<TestRedis & { link: RedisLink }> {
  const redis = await startRedis(program!);
  const link = await connectRedis(redis.url);
  return {
    ...redis,
    link,
    async stop() {
      await link.close();
      await redis.stop();
    },
  };
}
