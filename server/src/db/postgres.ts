import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  PostgresDriver,
  type DatabaseConnection,
  type PostgresDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { DatabaseAvailability, isDatabaseUnavailable } from './availability';
import type { RawRunner, RawStep, RawWork } from './raw';
import type { DB } from './schema';

const INT8_OID = 20;

/**
 * Counts and sums come back as int8, which `pg` hands over as text to be safe past 2^53; our numbers stay
 * within safe integers (the update refuses anything else), so they are read as numbers like SQLite's.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A pool on `url`: the Kysely database over it and the pool itself for the hot paths. A connection the
 * server cuts (a restart, a failover, a terminated backend), idle in the pool or lent out, is dropped and
 * reported to `availability`; the next request connects anew.
 */
export function postgresPool(url: string, availability = new DatabaseAvailability()): pg.Pool {
  // A database that does not answer fails a request after a while instead of holding it forever.
  const pool = new pg.Pool({ connectionString: url, types, max: 16, connectionTimeoutMillis: 10_000 });
  const open = new Set<pg.PoolClient>();
  openClients.set(pool, open);
  const lost = (error: Error) => {
    if (isDatabaseUnavailable(error)) availability.lost(error);
  };
  pool.on('error', lost);
  pool.on('connect', (client) => {
    // A connection that breaks while lent out says so on the client, where pg-pool does not listen; the
    // statement under way fails with it, and the pool drops the client when it is given back.
    client.on('error', lost);
    open.add(client);
    client.once('end', () => open.delete(client));
    availability.regained();
  });
  return pool;
}

const openClients = new WeakMap<pg.Pool, Set<pg.PoolClient>>();

/**
 * Waits until every connection of an ended pool has closed. pg-pool's end answers once it has asked them to
 * end; until each has, its server process still runs, and a database dropped meanwhile cuts it off.
 */
export async function poolClosed(pool: pg.Pool): Promise<void> {
  const open = [...(openClients.get(pool) ?? [])];
  await Promise.all(open.map((client) => new Promise<void>((resolve) => client.once('end', resolve))));
}

/**
 * Kysely's transactions run serializable: the code in them reads, decides and writes as it did on SQLite,
 * where a transaction has the database to itself. PostgreSQL then refuses what would interleave, and
 * `inTransaction` runs the work again.
 */
class SerializableDriver extends PostgresDriver {
  override beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return super.beginTransaction(connection, {
      ...settings,
      isolationLevel: settings.isolationLevel ?? 'serializable',
    });
  }
}

class SerializableDialect extends PostgresDialect {
  constructor(private readonly config: PostgresDialectConfig) {
    super(config);
  }

  override createDriver() {
    return new SerializableDriver(this.config);
  }
}

export function postgresKysely(pool: pg.Pool): Kysely<DB> {
  return new Kysely<DB>({ dialect: new SerializableDialect({ pool }) });
}

/** Distinct statement texts kept prepared on each connection, as SQLite's statement cache bounds its own. */
const NAMED_STATEMENTS = 500;

/**
 * Raw work on the pool: each statement runs as a named prepared statement (parsed and planned once per
 * connection). A transaction runs read committed on one connection; work that changes a row takes its lock
 * first, so it reads the row, and everything committed before, after the lock is granted.
 */
export function postgresRunner(pool: pg.Pool): RawRunner {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name && names.size < NAMED_STATEMENTS) names.set(text, (name = `quibbix_${names.size}`));
    return name;
  };

  async function execute(client: pg.Pool | pg.PoolClient, { statement, params, want }: RawStep) {
    const text = statement.postgres;
    if (text === null) return undefined;
    const result = await client.query({ name: nameOf(text), text, values: params as unknown[] });
    if (want === 'one') return result.rows[0];
    return want === 'all' ? result.rows : (result.rowCount ?? 0);
  }

  /** Reads run as they come; in a transaction, writes wait to go together (see `write`). */
  async function drive<T>(
    client: pg.Pool | pg.PoolClient,
    work: () => RawWork<T>,
    inTransaction = false,
  ): Promise<T> {
    const waiting: RawStep[] = [];
    const sendWaiting = async () => {
      if (waiting.length > 0) await execute(client, jointWrite(waiting.splice(0)));
    };
    const steps = work();
    let next = steps.next();
    while (!next.done) {
      const step = next.value;
      // Nothing to run here (a row lock only SQLite's transaction holds already), or a write that can wait.
      if (step.statement.postgres === null || (inTransaction && step.want === 'write')) {
        if (step.statement.postgres !== null) waiting.push(step);
        next = steps.next(undefined);
        continue;
      }
      await sendWaiting();
      next = steps.next(await execute(client, step));
    }
    await sendWaiting();
    return next.value;
  }

  return {
    read: (work) => drive(pool, work),
    async transaction(work) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin isolation level read committed');
        const result = await drive(client, work, true);
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch((failed: Error) => (broken = failed));
        throw error;
      } finally {
        client.release(broken);
      }
    },
  };
}

/**
 * Writes as one statement: each a data-modifying `with` part, its parameters numbered on from the ones
 * before. A single write is left as it is.
 */
function jointWrite(writes: RawStep[]): RawStep {
  if (writes.length === 1) return writes[0];
  const params: unknown[] = [];
  const parts = writes.map(({ statement, params: own }, i) => {
    const offset = params.length;
    params.push(...own);
    const text = statement.postgres!.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`);
    return `w${i} as (${text})`;
  });
  return { statement: { sqlite: null, postgres: `with ${parts.join(', ')} select 1` }, params, want: 'run' };
}
