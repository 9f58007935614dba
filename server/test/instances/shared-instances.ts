import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { openPostgres } from '../../src/db/database';
import type { BuildOptions } from '../../src/app';
import { buildOn, type TestServer } from '../helper';
import { freshPostgres, testRedisUrl } from '../services/test-database';

const vapid = generateVAPIDKeys();

/** Secrets every instance must share, as an operator sets them for all. */
export const SHARED_SECRETS = {
  SESSION_SECRET: 'instances-session-secret-of-enough-length',
  PUSH_ADMIN_TOKEN: 'instances-operator-secret',
  VAPID_PUBLIC_KEY: vapid.publicKey,
  VAPID_PRIVATE_KEY: vapid.privateKey,
};

/**
 * `count` servers in this process, each with its own data folder and connections, on one PostgreSQL database
 * and one Redis database: what instances behind a proxy share, and nothing more.
 */
export async function sharedInstances(
  count: number,
  redisDatabase: number,
  env: Record<string, string> = {},
  options: BuildOptions = {},
) {
  const database = await freshPostgres();
  const servers: TestServer[] = [];
  for (let i = 0; i < count; i++) {
    const opened = await openPostgres(database.url);
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-instance-'));
    const instance = { ...opened, env: { DATABASE_URL: database.url }, remove: () => opened.close() };
    servers.push(
      await buildOn(
        instance,
        dataDir,
        { REDIS_URL: testRedisUrl(redisDatabase), ...SHARED_SECRETS, ...env },
        options,
      ),
    );
  }
  return {
    servers,
    databaseUrl: database.url,
    async close() {
      for (const server of servers) await server.close();
      await database.drop();
    },
  };
}
