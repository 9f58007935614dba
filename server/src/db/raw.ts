import { CompiledQuery, type Kysely } from 'kysely';
import { dialectOf, type Dialect } from './dialect';
import type { DB } from './schema';

/**
 * A hot-path statement in both dialects, with the same positional parameters in each. Null in one dialect
 * means there is nothing to run there (a row lock that SQLite's write transaction already holds).
 */
export interface RawStatement<Row> {
  readonly sqlite: string | null;
  readonly postgres: string | null;
  /** Only carries the row type. */
  readonly row?: Row;
}

const derived = new Map<string, RawStatement<unknown>>();

/**
 * A statement written with SQLite's `?` placeholders; its PostgreSQL form numbers them `$1…$n`. Give both
 * texts when they differ in more than that (a function of one dialect, a `?` that is no placeholder).
 */
export function rawStatement<Row = unknown>(
  text: string | { sqlite: string | null; postgres: string | null },
): RawStatement<Row> {
  if (typeof text !== 'string') return text;
  let statement = derived.get(text);
  if (!statement) {
    let n = 0;
    statement = { sqlite: text, postgres: text.replace(/\?/g, () => `$${++n}`) };
    // Texts built from column lists vary; keep the common ones, never an unbounded set.
    if (derived.size < 1000) derived.set(text, statement);
  }
  return statement as RawStatement<Row>;
}

/** One statement of a piece of raw work, as the runner of each dialect carries it out. */
export interface RawStep {
  statement: RawStatement<unknown>;
  params: readonly unknown[];
  want: 'one' | 'all' | 'run' | 'write';
}

/**
 * Raw work is a generator that yields its statements and gets their results back: the same code runs
 * synchronously on SQLite (one synchronous transaction, nothing else can interleave) and asynchronously on
 * PostgreSQL (one transaction on one pooled connection). Write it with `yield*` and the helpers below.
 */
export type RawWork<T> = Generator<RawStep, T, unknown>;

/** The first row, or undefined. */
export function* one<Row>(statement: RawStatement<Row>, ...params: unknown[]): RawWork<Row | undefined> {
  return (yield { statement, params, want: 'one' }) as Row | undefined;
}

export function* all<Row>(statement: RawStatement<Row>, ...params: unknown[]): RawWork<Row[]> {
  return (yield { statement, params, want: 'all' }) as Row[];
}

/** Runs a write and answers how many rows it changed. */
export function* run(statement: RawStatement<unknown>, ...params: unknown[]): RawWork<number> {
  return (yield { statement, params, want: 'run' }) as number;
}

/**
 * A write whose outcome the work does not need: PostgreSQL's transactions send the writes that follow one
 * another in one statement (data-modifying `with` parts) when the next read or the commit comes, a round trip
 * for all of them. Such writes see the database as it was before all of them, so give none that depends on
 * another's effect (two changes of one row). Its PostgreSQL text uses `$n` for nothing but its parameters.
 */
export function* write(statement: RawStatement<unknown>, ...params: unknown[]): RawWork<void> {
  yield { statement, params, want: 'write' };
}

/** What each dialect's connection does with raw work. */
export interface RawRunner {
  /** Read-only work: no write lock taken, and only what was committed seen. */
  read<T>(work: () => RawWork<T>): T | Promise<T>;
  /** One write transaction: committed when the work returns, rolled back when it throws; settled once committed. */
  transaction<T>(work: () => RawWork<T>): Promise<T>;
}

const runners = new WeakMap<Kysely<DB>, RawRunner>();

export function registerRawRunner(db: Kysely<DB>, runner: RawRunner): void {
  runners.set(db, runner);
}

function runnerOf(db: Kysely<DB>): RawRunner {
  const runner = runners.get(db);
  if (!runner) throw new Error('raw work needs a database from openDatabase, not a transaction');
  return runner;
}

/** Runs read-only raw work on `db`, as opened by `openDatabase`. */
export const rawRead = <T>(db: Kysely<DB>, work: () => RawWork<T>): T | Promise<T> => runnerOf(db).read(work);

/** Runs raw work in one write transaction on `db`, as opened by `openDatabase`. */
export const rawTransaction = <T>(db: Kysely<DB>, work: () => RawWork<T>): Promise<T> =>
  runnerOf(db).transaction(work);

/** The statement's text in `dialect`; a statement with nothing to run there has no text. */
export function textIn(statement: RawStatement<unknown>, dialect: Dialect): string | null {
  return dialect === 'postgres' ? statement.postgres : statement.sqlite;
}

/** The statement as a Kysely query, for use inside a Kysely transaction. */
export function compiled<Row>(
  db: Kysely<DB>,
  statement: RawStatement<Row>,
  ...params: unknown[]
): CompiledQuery<Row> {
  const text = textIn(statement, dialectOf(db));
  if (text === null) throw new Error('this statement has nothing to run in this dialect');
  return CompiledQuery.raw(text, params) as CompiledQuery<Row>;
}
