import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, openPostgres } from '../src/db/database';
import { API_TOKEN, buildOn, type TestServer } from './helper';
import { socketAddress } from './relay-players';
import { startServerProcess, type ServerProcess } from './robustness/server-process';
import { TEST_DIALECT, freshPostgres, type TestDatabase } from './services/test-database';

export interface RelayInstance {
  server: TestServer;
  /** The instance's friend-match socket address. */
  address: string;
}

const SESSION_SECRET = 'relay-instances-session-secret-of-length';

/**
 * One database for a group of instances, of the dialect under test: a SQLite file in a folder of its own
 * (which a server process takes as its data folder), or a PostgreSQL database.
 */
async function groupDatabase() {
  if (TEST_DIALECT === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'quibbix-instances-'));
    return {
      open: () => openDatabase(folder),
      env: { DATA_DIR: folder } as Record<string, string>,
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const database = await freshPostgres();
  return {
    open: () => openPostgres(database.url),
    env: { DATABASE_URL: database.url } as Record<string, string>,
    drop: database.drop,
  };
}

/**
 * Servers in this process, each an instance with its own data folder, on one database and the Redis at
 * `redisUrl`: what instances behind a proxy share, and nothing else.
 */
export async function relayInstances(count: number, redisUrl: string, env: Record<string, string>) {
  const database = await groupDatabase();
  const shared = { ...env, REDIS_URL: redisUrl, SESSION_SECRET };
  const instances: RelayInstance[] = [];
  const folders: string[] = [];
  const folder = () => {
    folders.push(mkdtempSync(join(tmpdir(), 'quibbix-instance-')));
    return folders.at(-1)!;
  };
  for (let i = 0; i < count; i++) {
    const opened = await database.open();
    const instance: TestDatabase = { ...opened, env: {}, remove: () => opened.close() };
    const server = await buildOn(instance, folder(), shared);
    instances.push({ server, address: await socketAddress(server) });
  }
  return {
    instances,
    /** Another instance of the group as a process of its own (the real server), to stop or kill. */
    spawn: (): Promise<ServerProcess> => {
      const dataDir = database.env.DATA_DIR ?? folder();
      return startServerProcess('server/src/main.ts', {
        APP_DIST: join(dataDir, 'no-app'),
        API_TOKEN,
        ...shared,
        DATA_DIR: dataDir,
        ...database.env,
      });
    },
    async close() {
      for (const { server } of instances) await server.close();
      await database.drop();
      for (const dataDir of folders) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
