import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { Dialect } from '../../src/db/dialect';
import { openDatabase, openPostgres, type OpenedDatabase } from '../../src/db/database';
import { databaseUrl } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's superuser address. */
    postgresUrl: string;
    /** The throwaway Redis, or null when Redis is not installed. */
    redisUrl: string | null;
  }
}

/** The database the server suites run on: SQLite, or PostgreSQL in the suites' PostgreSQL project. */
export const TEST_DIALECT: Dialect = process.env.QUIBBIX_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

/** Migrated once by the global setup; each test database starts as a copy of it. */
export const TEMPLATE_DATABASE = 'quibbix_template';

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface FreshPostgres {
  url: string;
  drop(): Promise<void>;
}

/**
 * A new PostgreSQL database of its own, for one server or a group of instances: migrated, or empty for
 * servers that are to migrate it themselves.
 */
export async function freshPostgres({ migrated = true } = {}): Promise<FreshPostgres> {
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const template = migrated ? ` template ${TEMPLATE_DATABASE}` : '';
  await admin((client) => client.query(`create database ${name}${template}`));
  return {
    url: databaseUrl(inject('postgresUrl'), name),
    drop: () => admin((client) => client.query(`drop database ${name} with (force)`)).then(() => undefined),
  };
}

/**
 * The test Redis, in database `index` (1–15) of its own: each group of instances counts its own rate
 * limits. (Published messages reach every database; listeners ignore what is not theirs.)
 */
export function testRedisUrl(index: number): string {
  const url = inject('redisUrl');
  if (!url) throw new Error('Redis is not running for these tests');
  return `${url}/${index}`;
}

export type TestDatabase = OpenedDatabase & {
  /** What a server process needs in its environment to use the same database. */
  env: Record<string, string>;
  /** Closes it and removes what it stored. */
  remove(): Promise<void>;
};

/** A fresh database of the dialect under test: a SQLite file in `dataDir`, or a PostgreSQL database. */
export async function freshTestDatabase(dataDir: string): Promise<TestDatabase> {
  if (TEST_DIALECT === 'sqlite') {
    const database = await openDatabase(dataDir);
    return { ...database, env: {}, remove: () => database.close() };
  }
  const fresh = await freshPostgres();
  const database = await openPostgres(fresh.url);
  return {
    ...database,
    env: { DATABASE_URL: fresh.url },
    async remove() {
      await database.close();
      await fresh.drop();
    },
  };
}
