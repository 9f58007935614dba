import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPostgres } from '../../src/db/database';
import { buildOn, type TestServer } from '../helper';
import { freshPostgres, testRedisUrl } from '../services/test-database';

/** Secrets every instance must share, as an operator sets them for all. */
export const SHARED_SECRETS = {
  SESSION_SECRET: 'instances-session-secret-of-enough-length',
  PUSH_ADMIN_TOKEN: 'instances-operator-secret',
};

/**
 * `count` servers in this process, each with its own data folder and connections, on one PostgreSQL database
 * and one Redis database: what instances behind a proxy share, and nothing more.
 */
export async function sharedInstances(
  count: number,
  redisDatabase: number,
  env: Record<string, string> = {},
) {
  const database = await freshPostgres();
  const servers: TestServer[] = [];
  for (let i = 0; i < count; i++) {
    const opened = await openPostgres(database.url);
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-instance-'));
    const instance = { ...opened, env: { DATABASE_URL: database.url }, remove: () => opened.close() };
    servers.push(
      await buildOn(instance, dataDir, { REDIS_URL: testRedisUrl(redisDatabase), ...SHARED_SECRETS, ...env }),
    );
  }
  return {
    servers,
    async close() {
      for (const server of servers) await server.close();
      await database.drop();
    },
  };
}
