import { sql, type Kysely } from 'kysely';
import { postgresCode } from './dialect';
import type { DB } from './schema';

/**
 * SQLSTATEs that say the server cannot be used right now, not that a statement was wrong: class 08
 * (connection exceptions) is matched by its prefix.
 */
const UNAVAILABLE_STATES = new Set([
  '57P01', // terminated by an administrator (pg_terminate_backend, a fast shutdown)
  '57P02', // the server is restarting after another backend crashed
  '57P03', // the server is starting up or shutting down
  '53300', // every connection slot is taken
]);

/** Socket failures on the way to the database server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** What `pg` says, without a code, when a connection broke or could not be made in time. */
const BROKEN_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|connection timeout/i;

/**
 * The database cannot be reached at the moment (down, restarting, its connection to this process cut): the
 * work changed nothing it acknowledged, and the same request may succeed once the database is back.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = postgresCode(error);
  if (
    code !== undefined &&
    (code.startsWith('08') || UNAVAILABLE_STATES.has(code) || NETWORK_CODES.has(code))
  ) {
    return true;
  }
  return error instanceof Error && BROKEN_CONNECTION.test(error.message);
}

export type AvailabilityListener = (available: boolean, error?: unknown) => void;

/** How soon, and at most how seldom, a lost database is tried again to tell when it is back. */
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 5_000;

/**
 * Whether the database answered lately. A lost connection and the return are each told once, so a restart
 * under load makes two log lines rather than one per request that met it. Once lost, the database is tried
 * with `probe` (less and less often) until it answers: its return is told even if no request comes.
 */
export class DatabaseAvailability {
  private down = false;
  private retry: NodeJS.Timeout | undefined;
  private readonly listeners = new Set<AvailabilityListener>();

  constructor(private readonly probe?: () => Promise<unknown>) {}

  get available(): boolean {
    return !this.down;
  }

  /** `listener` hears every change from up to down and back. */
  onChange(listener: AvailabilityListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Something met the database unreachable (a failed connection, a connection cut while idle or busy). */
  lost(error: unknown): void {
    if (this.down) return;
    this.down = true;
    for (const listener of this.listeners) listener(false, error);
    this.tryAgain(RETRY_FIRST_MS);
  }

  /** A connection was made or a statement answered. */
  regained(): void {
    if (!this.down) return;
    this.down = false;
    clearTimeout(this.retry);
    for (const listener of this.listeners) listener(true);
  }

  /** No more tries: the database is being closed. */
  stop(): void {
    clearTimeout(this.retry);
    this.listeners.clear();
  }

  private tryAgain(waitMs: number): void {
    const { probe } = this;
    if (!probe) return;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      probe().then(
        () => this.regained(),
        () => this.down && this.tryAgain(Math.min(RETRY_MAX_MS, waitMs * 2)),
      );
    }, waitMs);
    this.retry.unref();
  }
}

const availabilities = new WeakMap<Kysely<DB>, DatabaseAvailability>();

/** Binds the availability to the database it watches, for those who hold only the database. */
export function watchAvailability(db: Kysely<DB>, availability: DatabaseAvailability): void {
  availabilities.set(db, availability);
}

/** The availability watched for `db`; a database opened without one (SQLite: a file) is always there. */
export function availabilityOf(db: Kysely<DB>): DatabaseAvailability | undefined {
  return availabilities.get(db);
}

/** How long a probe waits for the database before it counts it as unavailable. */
const PROBE_TIMEOUT_MS = 2_000;

/**
 * Answers whether the database serves right now: one trivial statement within a short time. For readiness
 * checks, which must say "not ready" quickly rather than wait for a database that does not answer.
 */
export async function probeDatabase(db: Kysely<DB>, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
    timer.unref();
  });
  const answered = sql`select 1`
    .execute(db)
    .then(() => true)
    .catch((error: unknown) => {
      if (isDatabaseUnavailable(error)) availabilityOf(db)?.lost(error);
      return false;
    });
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
