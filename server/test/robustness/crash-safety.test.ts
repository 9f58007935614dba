import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ITEM_PRICES } from '@quibbix/common/item-prices';
import { connectDatabase } from '../../src/db/database';
import { auditLedger } from '../../src/economy/audit';
import { signUpBody } from '../accounts';
import { API_TOKEN, apiHeaders } from '../helper';
import { TEST_DIALECT, freshPostgres, type FreshPostgres } from '../services/test-database';
import { startServerProcess, type ServerProcess } from './server-process';

const STARTING_COINS = 1_000_000;
/** One purchase: one power-up at its price. The two fields change together or not at all. */
const PURCHASE = { coins: -ITEM_PRICES.removeTwoAnswers, removeTwoAnswers: 1 };
const SENDERS = 8;
const ACKNOWLEDGED_BEFORE_KILL = 150;
/** Each sender stops after this many, so the burst is bounded even if the kill never came. */
const MAX_PER_SENDER = 400;

/** The parts of the answers this test reads. */
interface Answer {
  token: string;
  user: { uid: string; inventory: { coins: number; removeTwoAnswers: number } };
}

describe('a server killed during a burst of updates', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-crash-'));
  const env = {
    DATA_DIR: dataDir,
    API_TOKEN,
    SESSION_SECRET: 'crash-test-session-secret-of-enough-length',
    STARTING_COINS: String(STARTING_COINS),
    APP_DIST: join(dataDir, 'no-app'),
  };
  const started: ServerProcess[] = [];
  let postgres: FreshPostgres | undefined;
  beforeAll(async () => {
    if (TEST_DIALECT === 'postgres') postgres = await freshPostgres();
  });
  const start = async () => {
    const server = await startServerProcess('server/src/main.ts', {
      ...env,
      ...(postgres && { DATABASE_URL: postgres.url }),
    });
    started.push(server);
    return server;
  };
  afterAll(async () => {
    for (const server of started) await server.kill();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged update, whole, after a restart', { timeout: 120_000 }, async () => {
    const first = await start();
    const call = (server: ServerProcess, path: string, init: RequestInit & { token?: string } = {}) =>
      fetch(`${server.origin}/api/v1${path}`, {
        ...init,
        headers: { ...apiHeaders(init.token), ...(init.body ? { 'content-type': 'application/json' } : {}) },
      }).then(async (response) => ({ status: response.status, body: (await response.json()) as Answer }));

    const { body: signedIn } = await call(first, '/auth/anonymous', { method: 'POST' });
    const player = { uid: signedIn.user.uid, token: signedIn.token };
    const signUp = await call(first, '/users/signup', {
      method: 'POST',
      token: player.token,
      body: JSON.stringify(signUpBody(player.uid)),
    });
    expect(signUp.status).toBe(200);

    // Every answer that said "success" carries the record after its own update: one power-up more each.
    const acknowledged: number[] = [];
    let sent = 0;
    let killing: Promise<void> | undefined;
    const sender = async () => {
      for (let i = 0; i < MAX_PER_SENDER && !killing; i++) {
        sent++;
        try {
          const { status, body } = await call(first, '/users', {
            method: 'PATCH',
            token: player.token,
            body: JSON.stringify(PURCHASE),
          });
          if (status !== 200) throw new Error(`update refused: ${JSON.stringify(body)}`);
          acknowledged.push(body.user.inventory.removeTwoAnswers);
        } catch (error) {
          if (killing) return; // the connection died with the server; this update is unacknowledged
          throw error;
        }
        if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) killing ??= first.kill();
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, sender));
    expect(killing, 'the burst ended before the kill').toBeDefined();
    await killing;

    const second = await start();
    const { status, body } = await call(second, `/users/${player.uid}`, { token: player.token });
    expect(status).toBe(200);
    const { coins, removeTwoAnswers: bought } = body.user.inventory;
    // Each acknowledged purchase is there (the counts it answered are all reached)…
    expect(new Set(acknowledged).size).toBe(acknowledged.length);
    expect(bought).toBeGreaterThanOrEqual(Math.max(...acknowledged));
    expect(bought).toBeLessThanOrEqual(sent);
    // …and every purchase stored is whole: coins went down by the price for each power-up.
    expect(coins).toBe(STARTING_COINS + PURCHASE.coins * bought);

    await second.stop();
    if (TEST_DIALECT === 'sqlite') {
      const file = new SQLite(join(dataDir, 'quibbix.db'), { readonly: true });
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      file.close();
    }
    // Each purchase stored has its ledger entry, written in its own transaction: the books agree.
    const database = await connectDatabase({ dataDir, databaseUrl: postgres?.url ?? null });
    expect(await auditLedger(database.db)).toEqual([]);
    const { purchases } = await database.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll<number>().as('purchases'))
      .where('cause', '=', 'purchase')
      .executeTakeFirstOrThrow();
    expect(Number(purchases)).toBe(bought);
    await database.close();
  });
});
