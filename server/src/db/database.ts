import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { DB } from './schema';
import { migrations } from './migrations/index';

export type Database = Kysely<DB>;

export interface OpenedDatabase {
  db: Database;
  /** The raw handle, for the few places that need synchronous transactions. */
  sqlite: SQLite.Database;
  close(): Promise<void>;
}

/** Opens (creating when needed) the game database in `dataDir` and brings its schema up to date. */
export async function openDatabase(dataDir: string, fileName = 'quibbix.db'): Promise<OpenedDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, fileName));
  // WAL keeps readers off the writer's back; NORMAL sync is durable for committed transactions in WAL mode
  // across process crashes (only a power loss can drop the last few).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  await migrate(db);
  return {
    db,
    sqlite,
    close: () => db.destroy(),
  };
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
