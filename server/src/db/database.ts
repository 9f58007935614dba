import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Transaction } from 'kysely';
import type { DB } from './schema';
import { migrations } from './migrations/index';
import { dialectOf, postgresCode, type Dialect } from './dialect';
import { DatabaseAvailability, watchAvailability } from './availability';
import { poolClosed, postgresKysely, postgresPool, postgresRunner } from './postgres';
import { makePrivateDir, makePrivateFile } from './private-files';
import { registerRawRunner, type RawRunner, type RawStep, type RawWork } from './raw';
import { UnreachableService } from '../unreachable';

export type Database = Kysely<DB>;

export interface OpenedDatabase {
  dialect: Dialect;
  db: Database;
  /** Whether the database answers: a SQLite file always does, a PostgreSQL server may go away and come back. */
  availability: DatabaseAvailability;
  /** PostgreSQL's pool now, for the metrics; SQLite has one connection and no pool. */
  poolStats?: () => PoolStats;
  close(): Promise<void>;
}

export interface PoolStats {
  /** Connections open, idle ones included. */
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/** The database the settings name: PostgreSQL at `databaseUrl`, else the SQLite file in `dataDir`. */
export function connectDatabase(settings: {
  dataDir: string;
  databaseUrl: string | null;
}): Promise<OpenedDatabase> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openDatabase(settings.dataDir);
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
  registerRawRunner(db, sqliteRunner(db, sqlite, statements.prepare));
  await migrate(db);
  return { dialect: 'sqlite', db, availability: new DatabaseAvailability(), close: () => db.destroy() };
}

/** Connects to the PostgreSQL database at `url` and brings its schema up to date. */
export async function openPostgres(url: string): Promise<OpenedDatabase> {
  // Once lost, the database is tried with a trivial statement on the same pool until it answers.
  const availability = new DatabaseAvailability(() => pool.query('select 1'));
  const pool = postgresPool(url, availability);
  const db = postgresKysely(pool);
  registerRawRunner(db, postgresRunner(pool));
  watchAvailability(db, availability);
  // Destroying the Kysely instance ends the pool it was given; its connections are then waited for, so a
  // caller that drops the database next finds no session of this process on it.
  const close = async () => {
    availability.stop();
    await db.destroy();
    await poolClosed(pool);
  };
  try {
    await pool.query('select 1').catch((error: Error) => {
      throw new UnreachableService(`Cannot reach PostgreSQL at DATABASE_URL: ${error.message}`, {
        cause: error,
      });
    });
    await migrate(db);
  } catch (error) {
    await close();
    throw error;
  }
  const poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  return { dialect: 'postgres', db, availability, poolStats, close };
}

/** Serialization failures and deadlocks say "try again"; the work has changed nothing. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;

/**
 * Runs `work` in one Kysely transaction. On SQLite transactions take turns on the one connection; on
 * PostgreSQL they run serializable side by side, and one that lost a race is run again from the start, so
 * the work must do nothing but database work.
 */
export async function inTransaction<T>(db: Database, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !RETRYABLE.has(postgresCode(error) ?? '')) throw error;
      // A short random pause, growing a little, keeps the racers from meeting again at once.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}

/**
 * Raw work on the one SQLite connection. Kysely's transactions hold that connection across awaits, and
 * statements run meanwhile would join them: read their uncommitted rows, commit or roll back with them.
 * Between those transactions reads cannot interleave with anything and run at once, synchronously; during
 * one they wait for Kysely to free the connection.
 *
 * Write transactions are committed in groups: the ones asked for in the same turn of the event loop run one
 * after the other in one SQLite transaction, each in a savepoint of its own, so a refused one undoes only its
 * own statements and the others go on. A commit costs more than the few statements of an update, and under
 * load many players' updates arrive together. Each one's promise settles only once the group's commit is
 * done; a failed commit fails every transaction of its group.
 *
 * Reads asked for in the same turn join the group too, ahead of its writes: each statement outside a
 * transaction takes and drops WAL's read lock, which costs more than a look-up by key, and in one transaction
 * the group pays that once. Run before the writes, they see only what was committed; each read settles with
 * its own answer, whatever becomes of the group's writes.
 */
function sqliteRunner(
  db: Database,
  sqlite: SQLite.Database,
  prepare: (text: string) => SQLite.Statement,
): RawRunner {
  const reader = rowReaders(sqlite);
  const execute = ({ statement, params, want }: RawStep) => {
    if (statement.sqlite === null) return undefined;
    if (want === 'run' || want === 'write') return prepare(statement.sqlite).run(...params).changes;
    const { rows, toObject } = reader(statement.sqlite);
    if (want === 'all') return (rows.all(...params) as unknown[][]).map(toObject);
    const row = rows.get(...params) as unknown[] | undefined;
    return row && toObject(row);
  };
  const drive = <T>(work: () => RawWork<T>): T => {
    const steps = work();
    let next = steps.next();
    while (!next.done) next = steps.next(execute(next.value));
    return next.value;
  };
  const whenFree = <T>(go: () => T): T | Promise<T> =>
    sqlite.inTransaction ? db.connection().execute(async () => go()) : go();
  const runGroup = groupRunner(sqlite, drive);
  let group: Group = { reads: [], writes: [] };
  const flush = () => {
    const flushed = group;
    group = { reads: [], writes: [] };
    // A commit that fails fails every transaction of the group, whether it fails at once or after a wait;
    // a read that has its answer keeps it.
    new Promise<void>((done) => done(whenFree(() => runGroup(flushed)))).catch((error: unknown) => {
      for (const queued of [...flushed.reads, ...flushed.writes]) queued.reject(error);
    });
  };
  // Everything asked for until the event loop's next turn joins this group.
  const enqueue = <T>(queue: 'reads' | 'writes', work: () => RawWork<T>) =>
    new Promise<T>((resolve, reject) => {
      if (group.reads.length + group.writes.length === 0) setImmediate(flush);
      group[queue].push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  return {
    read: (work) => enqueue('reads', work),
    transaction: (work) => enqueue('writes', work),
  };
}

/** Work waiting for its group: the reads, then the write transactions. */
interface Group {
  reads: Queued[];
  writes: Queued[];
}

/** A read or a write transaction waiting for its group. */
interface Queued {
  work: () => RawWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Runs a group in one SQLite transaction: its reads first, each settled at once with its answer, then its
 * write transactions, each settled after the commit (a group of reads alone takes no write lock). A
 * transaction function called inside another runs in a savepoint (better-sqlite3): a write that throws is
 * rolled back to its start and the rest of the group goes on. Some failures (a full disk, an I/O error) make
 * SQLite roll the whole transaction back itself; what came before is gone then, so the group stops and fails
 * whole.
 */
function groupRunner(sqlite: SQLite.Database, drive: (work: () => RawWork<unknown>) => unknown) {
  const inSavepoint = sqlite.transaction((work: () => RawWork<unknown>) => drive(work));
  const attempt = (queued: Queued, run: (work: () => RawWork<unknown>) => unknown): Outcome => {
    try {
      return { ok: true, value: run(queued.work) };
    } catch (error) {
      if (!sqlite.inTransaction) throw error;
      return { ok: false, error };
    }
  };
  const settle = (queued: Queued, outcome: Outcome) => {
    if (outcome.ok) queued.resolve(outcome.value);
    else queued.reject(outcome.error);
  };
  const inGroup = sqlite.transaction(({ reads, writes }: Group) => {
    for (const queued of reads) settle(queued, attempt(queued, drive));
    return writes.map((queued) => attempt(queued, inSavepoint));
  });
  return (group: Group) => {
    if (group.writes.length === 0) {
      // One read needs no transaction around it; several share one read lock.
      if (group.reads.length === 1) settle(group.reads[0], readAlone(group.reads[0], drive));
      else inGroup.deferred(group);
      return;
    }
    const outcomes = inGroup.immediate(group);
    group.writes.forEach((queued, i) => settle(queued, outcomes[i]));
  };
}

function readAlone(queued: Queued, drive: (work: () => RawWork<unknown>) => unknown): Outcome {
  try {
    return { ok: true, value: drive(queued.work) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A statement that answers its rows as arrays, and the function that makes one such row an object. */
interface RowReader {
  rows: SQLite.Statement;
  toObject(row: unknown[]): Record<string, unknown>;
}

/**
 * Statements of raw work that read, each with its rows' maker. better-sqlite3 builds a row object one
 * property at a time, a third of the cost of reading a player's wide row; an object literal of the
 * statement's own columns, made once per statement, builds the same object in a fraction of that.
 */
function rowReaders(sqlite: SQLite.Database): (text: string) => RowReader {
  const readers = new Map<string, RowReader>();
  return (text) => {
    let reader = readers.get(text);
    if (!reader) {
      if (readers.size >= STATEMENT_CACHE_SIZE) readers.clear();
      const rows = sqlite.prepare(text).raw(true);
      // Column names come from our own statements' texts; later ones win, as in better-sqlite3's objects.
      const fields = rows.columns().map(({ name }, i) => `${JSON.stringify(name)}: row[${i}]`);
      const toObject = new Function('row', `return { ${fields.join(', ')} };`) as RowReader['toObject'];
      reader = { rows, toObject };
      readers.set(text, reader);
    }
    return reader;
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
