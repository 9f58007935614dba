import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
