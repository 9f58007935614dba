/*
 * Runs a revocation feed on a test database that a second connection also writes to, as another
 * process would. Looks are made by hand through `check`, beside the feed's own timer, and no
 * revocation may be delivered twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../../test/services/test-database';
import { connectDatabase } from '../db/database';
import { RevocationFeed, recordRevocation, type Revocation } from './revocation';

describe('the revocation feed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quibbix-revocations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hands each revocation made after it started to its listeners once, whoever made it', async () => {
    const server = await freshTestDatabase(dir);
    const operator = await connectDatabase({ dataDir: dir, databaseUrl: server.env.DATABASE_URL ?? null });
    // `start` begins after the highest number already in the table, so this earlier revocation is
    // never heard.
    await recordRevocation(operator.db, 'long-gone', 'banned');

    const feed = new RevocationFeed(server.db, (error) => {
      throw error;
    });
    const heard: Revocation[] = [];
    feed.onRevoked((revocation) => heard.push(revocation));
    await feed.start();
    await recordRevocation(operator.db, 'cheater', 'banned');
    await recordRevocation(server.db, 'leaver', 'signed-out');
    // Two looks at once, as the timer's and one after a sign-out may overlap.
    await Promise.all([feed.check(), feed.check()]);
    // Nothing is numbered above the last one handed out, so this look adds nothing.
    await feed.check();
    expect(heard).toEqual([
      { uid: 'cheater', reason: 'banned' },
      { uid: 'leaver', reason: 'signed-out' },
    ]);

    // Stopping first keeps the timer from starting a look once the database is closed.
    feed.stop();
    await operator.close();
    await server.remove();
  });
});
