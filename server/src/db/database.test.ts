import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { openDatabase, withRawConnection, type OpenedDatabase } from './database';

describe('withRawConnection', () => {
  let dir: string;
  let database: OpenedDatabase;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbix-db-test-'));
    database = await openDatabase(dir);
  });
  afterAll(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const VERSION = 'select version from question_pool where id = 1';
  const version = () => (database.sqlite.prepare(VERSION).get() as { version: number }).version;

  it('runs at once between Kysely transactions, and after one instead of inside it', async () => {
    const { db } = database;
    expect(withRawConnection(db, () => 'now')).toBe('now');

    let seen: number | Promise<number> = -1;
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.updateTable('question_pool').set({ version: 100 }).where('id', '=', 1).execute();
      seen = withRawConnection(db, (raw) =>
        raw.transaction(() => {
          const { version: current } = raw.statement(VERSION).get() as { version: number };
          raw.statement('update question_pool set version = ? where id = 1').run(current + 1);
          return current;
        }),
      );
      throw new Error('given up');
    });
    await expect(rolledBack).rejects.toThrow('given up');
    // It saw none of the abandoned write, and its own write did not go down with it.
    expect(await seen).toBe(0);
    expect(version()).toBe(1);
  });
});

describe('the data folder', () => {
  const parent = mkdtempSync(join(tmpdir(), 'quibbix-data-'));
  afterAll(() => rmSync(parent, { recursive: true, force: true }));
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('is made readable by the server user only, with the database, its journal and the secrets', async () => {
    const dataDir = join(parent, 'fresh');
    const settings = loadSettings({ DATA_DIR: dataDir });
    const database = await openDatabase(settings.dataDir);
    await database.db.insertInto('links').values({ code: 'c', link: 'l', createdAt: 'now' }).execute();
    const files = readdirSync(dataDir);
    expect(files).toEqual(
      expect.arrayContaining(['quibbix.db', 'quibbix.db-wal', 'quibbix.db-shm', 'session-secret']),
    );
    expect(mode(dataDir)).toBe(0o700);
    expect(Object.fromEntries(files.map((file) => [file, mode(join(dataDir, file))]))).toEqual(
      Object.fromEntries(files.map((file) => [file, 0o600])),
    );
    await database.close();
  });

  it('mends database files an older version left readable to all', async () => {
    const dataDir = join(parent, 'older');
    const first = await openDatabase(dataDir);
    await first.close();
    chmodSync(join(dataDir, 'quibbix.db'), 0o644);
    const again = await openDatabase(dataDir);
    expect(mode(join(dataDir, 'quibbix.db'))).toBe(0o600);
    expect(mode(join(dataDir, 'quibbix.db-wal'))).toBe(0o600);
    await again.close();
  });
});
