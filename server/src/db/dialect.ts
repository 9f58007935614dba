import { PostgresAdapter, type Kysely } from 'kysely';

/** The two databases the server runs on: the embedded SQLite file, or PostgreSQL for several instances. */
export type Dialect = 'sqlite' | 'postgres';

/** The dialect behind a database or transaction, for the few texts that differ between the two. */
export function dialectOf(db: Pick<Kysely<unknown>, 'getExecutor'>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** A PostgreSQL error's SQLSTATE, or undefined for anything else. */
export const postgresCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
