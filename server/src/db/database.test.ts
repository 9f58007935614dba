/*
 * Exercises database access against a real database: raw work and Kysely transactions must commit
 * whole or not at all and must not leak into one another. Raw work is written as generators, where
 * `yield*` hands a statement to the runner and receives its result, so a throw between two
 * statements abandons the work. The first suite runs on the dialect under test, apart from one
 * SQLite-only case; the grouping and data folder suites run on SQLite alone. Tests within a suite
 * share one database, so they rely on the resets before each test and on row keys that do not
 * clash.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, TEST_DIALECT, type TestDatabase } from '../../test/services/test-database';
import { loadSettings } from '../settings';
import { inTransaction, openDatabase, type OpenedDatabase } from './database';
import { all, one, rawRead, rawStatement, rawTransaction, run, write } from './raw';

const VERSION = rawStatement<{ version: number }>('select version from question_pool where id = 1');
const SET_VERSION = rawStatement('update question_pool set version = ? where id = 1');

describe('raw work and transactions', () => {
  let dir: string;
  let database: TestDatabase;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbix-db-test-'));
    database = await freshTestDatabase(dir);
  });
  afterAll(async () => {
    await database.remove();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // The tests expect absolute versions, so each starts from 0. Rows in `links` are not cleared
    // here and stay for later tests.
    await database.db.updateTable('question_pool').set({ version: 0 }).where('id', '=', 1).execute();
  });
  const version = async () => (await rawRead(database.db, () => one(VERSION)))!.version;

  it('commits raw work whole or not at all', async () => {
    const { db } = database;
    const failing = async () =>
      rawTransaction(db, function* () {
        // The update has already run when the error is thrown, so reading 0 afterwards shows a
        // rollback rather than a write that never happened.
        yield* run(SET_VERSION, 7);
        throw new Error('given up');
      });
    await expect(failing()).rejects.toThrow('given up');
    expect(await version()).toBe(0);
    await rawTransaction(db, () => run(SET_VERSION, 8));
    expect(await version()).toBe(8);
  });

  it.runIf(TEST_DIALECT === 'sqlite')('runs after a Kysely transaction instead of inside it', async () => {
    const { db } = database;
    expect(await rawRead(db, () => one(VERSION))).toEqual({ version: 0 });

    // If the callback below never got as far as the raw work, the final check would meet -1
    // instead of 0.
    let seen: number | Promise<number> = -1;
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.updateTable('question_pool').set({ version: 100 }).where('id', '=', 1).execute();
      // Not awaited on purpose: raw work waits for the connection this transaction holds, so
      // awaiting it here would leave each waiting for the other.
      seen = rawTransaction(db, function* () {
        const { version: current } = (yield* one(VERSION))!;
        yield* run(SET_VERSION, current + 1);
        return current;
      });
      throw new Error('given up');
    });
    await expect(rolledBack).rejects.toThrow('given up');
    // It saw none of the abandoned write, and its own write did not go down with it.
    expect(await seen).toBe(0);
    // The raw work read 0 and wrote 0 + 1. Inside the abandoned transaction it would have read
    // 100, and its own write would have been rolled back as well.
    expect(await version()).toBe(1);
  });

  it('sends writes that follow one another together, each seen by the reads after it', async () => {
    const { db } = database;
    const LINK = rawStatement('insert into links (code, link, "createdAt") values (?, ?, ?)');
    const LINKS = rawStatement<{ code: string }>('select code from links where code like ? order by code');
    const seen = await rawTransaction(db, function* () {
      yield* write(SET_VERSION, 3);
      yield* write(LINK, 'joint-a', 'joint/a', 'now');
      // A read between writes must see those before it: it gets 3, the next write stores 3 + 1 =
      // 4, and the 3 is returned.
      const before = (yield* one(VERSION))!.version;
      yield* write(SET_VERSION, before + 1);
      yield* write(LINK, 'joint-b', 'joint/b', 'now');
      return before;
    });
    expect(seen).toBe(3);
    expect(await version()).toBe(4);
    expect(await rawRead(db, () => all(LINKS, 'joint-%'))).toEqual([
      { code: 'joint-a' },
      { code: 'joint-b' },
    ]);

    // A write refused when the writes go is the transaction's failure: nothing of it stays.
    const refused = rawTransaction(db, function* () {
      yield* write(SET_VERSION, 9);
      yield* write(LINK, 'joint-c', 'joint/c', 'now');
      // `joint-a` was committed above, so this insert is refused. The two writes before it must go
      // too: the version stays 4 instead of 9, and `joint-c` is missing from the count of two.
      yield* write(LINK, 'joint-a', 'joint/a-again', 'now');
    });
    await expect(refused).rejects.toThrow();
    expect(await version()).toBe(4);
    expect(await rawRead(db, () => all(LINKS, 'joint-%'))).toHaveLength(2);
  });

  it('reads rows as objects of their columns, the last of a repeated name winning', async () => {
    // The first row arrives as the values 1, null, 'x', 2 under the names a, b, odd "name", a. The
    // second `a` overwrites the first, giving `a: 2`. The quotes in the third name check that
    // names are escaped when the row maker is generated.
    const ROWS = rawStatement<Record<string, unknown>>(
      `select 1 as "a", null as "b", 'x' as "odd ""name""", 2 as "a" union all select 3, 'y', 'z', 4`,
    );
    const rows = await rawRead(database.db, () => all(ROWS));
    expect(rows).toEqual([
      { a: 2, b: null, 'odd "name"': 'x' },
      { a: 4, b: 'y', 'odd "name"': 'z' },
    ]);
    expect(await rawRead(database.db, () => one(ROWS))).toEqual(rows[0]);
    // No row gives undefined, not null or an empty object.
    expect(await rawRead(database.db, () => one(rawStatement('select 1 as a where 1 = 0')))).toBeUndefined();
  });

  it('keeps every one of many racing read-then-write transactions', async () => {
    const { db } = database;
    const RACERS = 20;
    await Promise.all(
      Array.from({ length: RACERS }, () =>
        inTransaction(db, async (trx) => {
          // The read belongs inside the work: on PostgreSQL a racer that lost is run again from
          // the start and has to read the new version, not reuse the old one.
          const { version: current } = await trx
            .selectFrom('question_pool')
            .select('version')
            .where('id', '=', 1)
            .executeTakeFirstOrThrow();
          await trx
            .updateTable('question_pool')
            .set({ version: current + 1 })
            .where('id', '=', 1)
            .execute();
        }),
      ),
    );
    // Two racers that read the same version and both committed would write the same number,
    // leaving the total below 20.
    expect(await version()).toBe(RACERS);
  });
});

// Write transactions asked for together are committed together on SQLite's one connection.
describe.runIf(TEST_DIALECT === 'sqlite')('a group of write transactions', () => {
  let dir: string;
  let database: OpenedDatabase;
  /** A second connection to the file: it sees only what has been committed. */
  let observer: SQLite.Database;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbix-group-test-'));
    database = await openDatabase(dir);
    await sql`create table notes (id integer primary key)`.execute(database.db);
    await sql`create table owners (id integer primary key)`.execute(database.db);
    // Checked only when the transaction commits, so a dangling row makes the commit itself fail.
    await sql`create table pets (owner integer references owners (id) deferrable initially deferred)`.execute(
      database.db,
    );
    // Opened after `openDatabase`, because a read-only connection cannot create the file.
    observer = new SQLite(join(dir, 'quibbix.db'), { readonly: true });
  });
  afterAll(async () => {
    observer.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // `pets` needs no clearing: the only row ever put there makes its commit fail.
    await sql`delete from notes`.execute(database.db);
  });
  const committed = () =>
    (observer.prepare('select id from notes order by id').all() as { id: number }[]).map(({ id }) => id);
  const NOTE = rawStatement('insert into notes (id) values (?)');
  // `owners` stays empty, so 404 refers to nothing. The insert itself succeeds and the foreign key
  // is checked at the commit.
  const DANGLING_PET = rawStatement('insert into pets (owner) values (404)');

  it('settles each one after the commit, and a refused one undoes only its own statements', async () => {
    const seenWhenSettled = new Map<number, number[]>();
    // All twenty are asked for in one turn of the event loop, so they share one group and one
    // commit.
    const writes = Array.from({ length: 20 }, (_, id) =>
      rawTransaction(database.db, function* () {
        yield* run(NOTE, id);
        // Thrown after its insert, so the savepoint has a row to undo while ids 0 to 6 and 8 to 19
        // stay.
        if (id === 7) throw new Error('refused');
        return id;
      }).then((value) => seenWhenSettled.set(value, committed())),
    );
    const outcomes = await Promise.allSettled(writes);

    expect(outcomes[7]).toEqual({ status: 'rejected', reason: new Error('refused') });
    const kept = Array.from({ length: 20 }, (_, id) => id).filter((id) => id !== 7);
    expect(committed()).toEqual(kept);
    // Every write was on disk, for any other connection to see, before its caller heard of it.
    for (const id of kept) expect(seenWhenSettled.get(id)).toContain(id);
  });

  it('fails every one of a group whose commit fails, and the next group commits', async () => {
    // Each of the three statements succeeds by itself; the dangling row in the middle only breaks
    // the shared commit, which takes notes 1 and 2 with it.
    const group = [
      rawTransaction(database.db, () => run(NOTE, 1)),
      rawTransaction(database.db, () => run(DANGLING_PET)),
      rawTransaction(database.db, () => run(NOTE, 2)),
    ];
    const outcomes = await Promise.allSettled(group);
    expect(outcomes.map(({ status }) => status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committed()).toEqual([]);

    // Also shows that the failed commit left no transaction open on the connection.
    await rawTransaction(database.db, () => run(NOTE, 3));
    expect(committed()).toEqual([3]);
  });

  it('runs the reads of its turn ahead of its writes, each keeping its own answer', async () => {
    // Awaited, so note 1 is committed in a group of its own before the next one is gathered.
    await rawTransaction(database.db, () => run(NOTE, 1));
    const NOTES = rawStatement<{ id: number }>('select id from notes order by id');
    // Queued as write, read, read, write, read, but run as the three reads and then the two
    // writes.
    const group = [
      rawTransaction(database.db, () => run(NOTE, 2)),
      rawRead(database.db, () => all(NOTES)),
      rawRead(database.db, function* () {
        yield* all(NOTES);
        throw new Error('refused');
      }),
      // Its failure fails the commit of the group's writes, not the reads.
      rawTransaction(database.db, () => run(DANGLING_PET)),
      rawRead(database.db, () => all(NOTES)),
    ];
    const outcomes = await Promise.allSettled(group);
    expect(outcomes.map(({ status }) => status)).toEqual([
      'rejected',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    // Note 2 was asked for before this read, yet the read sees only note 1, because it ran ahead
    // of the group's writes.
    expect(outcomes[1]).toEqual({ status: 'fulfilled', value: [{ id: 1 }] });
    expect(outcomes[2]).toEqual({ status: 'rejected', reason: new Error('refused') });
    expect(outcomes[4]).toEqual(outcomes[1]);
    expect(committed()).toEqual([1]);
  });

  it('waits for a Kysely transaction that holds the connection, and is not part of it', async () => {
    // Kept outside the callback because it can settle only after the Kysely transaction has ended;
    // it hides the imported `write` within this test.
    let write: Promise<number> | undefined;
    const rolledBack = database.db.transaction().execute(async (trx) => {
      await sql`insert into notes (id) values (100)`.execute(trx);
      write = rawTransaction(database.db, () => run(NOTE, 101));
      // The group's turn comes while this transaction still holds the connection.
      await new Promise((resolve) => setImmediate(resolve));
      throw new Error('given up');
    });
    await expect(rolledBack).rejects.toThrow('given up');
    // The value is the number of rows changed, not the id of the note.
    expect(await write).toBe(1);
    expect(committed()).toEqual([101]);
  });
});

// The data folder holds the SQLite file; a PostgreSQL run has nothing more to check here.
describe.runIf(TEST_DIALECT === 'sqlite')('the data folder', () => {
  const parent = mkdtempSync(join(tmpdir(), 'quibbix-data-'));
  afterAll(() => rmSync(parent, { recursive: true, force: true }));
  // The mask drops the file type bits: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('is made readable by the server user only, with the database, its journal and the secrets', async () => {
    const dataDir = join(parent, 'fresh');
    const settings = loadSettings({ DATA_DIR: dataDir });
    const database = await openDatabase(settings.dataDir);
    await database.db.insertInto('links').values({ code: 'c', link: 'l', createdAt: 'now' }).execute();
    // Listed while the database is open, since SQLite removes the `-wal` and `-shm` files when the
    // last connection closes.
    const files = readdirSync(dataDir);
    expect(files).toEqual(
      expect.arrayContaining(['quibbix.db', 'quibbix.db-wal', 'quibbix.db-shm', 'session-secret']),
    );
    expect(mode(dataDir)).toBe(0o700);
    // Compares a map of name to mode for everything in the folder, so an unexpected file with
    // wider rights fails too, and the difference names it.
    expect(Object.fromEntries(files.map((file) => [file, mode(join(dataDir, file))]))).toEqual(
      Object.fromEntries(files.map((file) => [file, 0o600])),
    );
    await database.close();
  });

  it('mends database files an older version left readable to all', async () => {
    const dataDir = join(parent, 'older');
    const first = await openDatabase(dataDir);
    await first.close();
    // Only the database file is loosened, as the journals went with the close above.
    chmodSync(join(dataDir, 'quibbix.db'), 0o644);
    const again = await openDatabase(dataDir);
    expect(mode(join(dataDir, 'quibbix.db'))).toBe(0o600);
    // The journal is created anew on reopening and takes its mode from the database file, so that
    // file must be tightened before SQLite opens it.
    expect(mode(join(dataDir, 'quibbix.db-wal'))).toBe(0o600);
    await again.close();
  });
});
