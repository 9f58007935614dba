import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { DB } from './schema';
import { migrations } from './migrations/index';
import { makePrivateDir, makePrivateFile } from './private-files';

export type Database = Kysely<DB>;

export interface OpenedDatabase {
  db: Database;
  /** The raw handle, for the few places that need synchronous transactions. */
  sqlite: SQLite.Database;
  close(): Promise<void>;
}

/** Opens (creating when needed) the game database in `dataDir` and brings its schema up to date. */
export async function openDatabase(dataDir: string, fileName = 'quibbix.db'): Promise<OpenedDatabase> {
  makePrivateDir(dataDir);
  const path = join(dataDir, fileName);
  // SQLite gives the journal files the database file's mode, so a private database keeps them private too;
  // ones left by an older version are mended.
  makePrivateFile(path);
  for (const journal of [`${path}-wal`, `${path}-shm`]) if (existsSync(journal)) chmodSync(journal, 0o600);
  const sqlite = new SQLite(path);
  // WAL keeps readers off the writer's back; NORMAL sync is durable for committed transactions in WAL mode
  // across process crashes (only a power loss can drop the last few).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: statements }) });
  // One runner, made once: better-sqlite3 passes the work through as its argument.
  const inTransaction = sqlite.transaction((work: () => unknown) => work());
  rawConnections.set(db, {
    sqlite,
    statement: statements.prepare,
    transaction: <T>(work: () => T) => inTransaction.immediate(work) as T,
  });
  await migrate(db);
  return {
    db,
    sqlite,
    close: () => db.destroy(),
  };
}

/** Synchronous use of the connection under Kysely, for hot paths where building a query costs more than its run. */
export interface RawConnection {
  /** The statement for `text`, prepared once and shared with Kysely: leave its modes (`pluck`, `raw`) alone. */
  statement(text: string): SQLite.Statement;
  /** Runs `work` in one write transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: () => T): T;
}

const rawConnections = new WeakMap<Database, RawConnection & { sqlite: SQLite.Database }>();

/**
 * Runs `work` on the connection under `db` (as opened by `openDatabase`), outside any Kysely transaction.
 * Kysely's transactions hold the one connection across awaits, and raw statements run meanwhile would join
 * them: read their uncommitted rows, commit or roll back with them. Between those transactions synchronous
 * work cannot interleave with anything and runs at once; during one it waits for Kysely to free the
 * connection.
 */
export function withRawConnection<T>(db: Database, work: (raw: RawConnection) => T): T | Promise<T> {
  const raw = rawConnections.get(db);
  if (!raw) throw new Error('withRawConnection needs a database from openDatabase, not a transaction');
  if (!raw.sqlite.inTransaction) return work(raw);
  return db.connection().execute(async () => work(raw));
}

/** Distinct query texts kept prepared; lists of varying length make new texts, so the cache is bounded. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew, which costs about as much as running it. The same text always gives
 * the same statement, so prepared statements are kept and reused (SQLite re-prepares them itself after a
 * schema change).
 */
function withStatementCache(sqlite: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

async function migrate(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
