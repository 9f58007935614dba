import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectRedis, type RedisLink } from '../src/redis/connection';
import { redisRelay } from '../src/ws/relay-backend';
import { API_TOKEN, buildIn, type TestServer } from './helper';
import { socketAddress } from './relay-players';
import { startServerProcess, type ServerProcess } from './robustness/server-process';

/** The settings every instance of a test is run with; they share their data folder, so their SQLite file. */
export type InstanceSettings = { WS_LEAVE_GRACE_MS: string } & Record<string, string>;

export interface RelayInstance {
  server: TestServer;
  /** The instance's friend-match socket address. */
  address: string;
  redis: RedisLink;
}

/**
 * Servers in this process on one SQLite file, each an instance whose relay shares its matches through the
 * Redis at `redisUrl`: what instances behind a proxy share, the database and Redis, and nothing else.
 */
export async function relayInstances(count: number, redisUrl: string, env: InstanceSettings) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-instances-'));
  const instances: RelayInstance[] = [];
  for (let i = 0; i < count; i++) {
    const redis = await connectRedis(redisUrl);
    const relay = redisRelay(redis, Number(env.WS_LEAVE_GRACE_MS));
    const server = await buildIn(dataDir, env, { relay });
    instances.push({ server, redis, address: await socketAddress(server) });
  }
  return {
    instances,
    /** Another instance of the same group as a process of its own, which a test can stop or kill. */
    spawn: (): Promise<ServerProcess> =>
      startServerProcess('server/test/relay-instance-main.ts', {
        ...env,
        DATA_DIR: dataDir,
        APP_DIST: join(dataDir, 'no-app'),
        API_TOKEN,
        SESSION_SECRET: instances[0].server.settings.sessionSecret,
        REDIS_URL: redisUrl,
      }),
    async close() {
      for (const { server, redis } of instances) {
        await server.close();
        await redis.close();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
