/**
 * A server whose friend-match relay shares its matches through the Redis at `REDIS_URL`: an instance that a
 * test runs as a process of its own, to stop or kill it while the others play on.
 */
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { connectRedis } from '../src/redis/connection';
import { loadSettings } from '../src/settings';
import { redisRelay } from '../src/ws/relay-backend';

const settings = loadSettings();
const database = await openDatabase(settings.dataDir);
const redis = await connectRedis(process.env.REDIS_URL!);
const app = await buildServer(settings, database, { relay: redisRelay(redis, settings.wsLeaveGraceMs) });

process.once('SIGTERM', async () => {
  await app.close();
  await redis.close();
  await database.close();
  process.exit(0);
});

console.log(await app.listen({ port: settings.port, host: settings.host }));
