import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ITEM_PRICES } from '@quibbix/common/item-prices';
import { openPostgres } from '../../src/db/database';
import { auditLedger } from '../../src/economy/audit';
import { newPlayer, type TestAccount } from '../accounts';
import { apiHeaders, buildOn, type TestServer } from '../helper';
import { findPostgres } from '../services/binaries';
import { databaseUrl, startPostgres, type TestPostgres } from '../services/postgres';
import { TEST_DIALECT } from '../services/test-database';
import { TEST_MS, WAIT } from './patience';

const STARTING_COINS = 1_000_000;
/** One purchase: a power-up at its price. Both fields change together or not at all. */
const PURCHASE = { coins: -ITEM_PRICES.removeTwoAnswers, removeTwoAnswers: 1 };
const SENDERS = 6;
const DATABASE_LOST = 'the database cannot be reached';

interface Answer {
  statusCode: number;
  body: { status: string; message?: string; user?: { inventory: { removeTwoAnswers: number } } };
}

/**
 * A real server on a PostgreSQL cluster of this file's own, which is restarted, stopped and has its sessions
 * terminated while the server runs: each time the process lives, answers 503 (never 500) while the database
 * is away, serves again once it is back, and loses no acknowledged write.
 */
describe.skipIf(TEST_DIALECT !== 'postgres')('a server whose PostgreSQL goes away', () => {
  let postgres: TestPostgres;
  let server: TestServer;
  let url: string;
  let player: TestAccount;
  const answers: Answer[] = [];

  const call = async (method: 'GET' | 'PATCH', body?: object): Promise<Answer> => {
    const path = method === 'GET' ? `/api/v1/users/${player.uid}` : '/api/v1/users';
    const res = await server.app.inject({
      method,
      url: path,
      headers: apiHeaders(player.token),
      payload: body,
    });
    const answer = { statusCode: res.statusCode, body: res.json() as Answer['body'] };
    answers.push(answer);
    return answer;
  };
  const servesAgain = () => vi.waitFor(async () => expect((await call('GET')).statusCode).toBe(200), WAIT);
  const terminateSessions = async () => {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    const { rowCount } = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = 'quibbix'",
    );
    await admin.end();
    return rowCount ?? 0;
  };

  beforeAll(async () => {
    postgres = await startPostgres(findPostgres()!);
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('create database quibbix');
    await admin.end();
    url = databaseUrl(postgres.url, 'quibbix');
    const opened = await openPostgres(url);
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-pg-fault-'));
    server = await buildOn({ ...opened, env: {}, remove: () => opened.close() }, dataDir, {
      DATABASE_URL: url,
      STARTING_COINS: String(STARTING_COINS),
    });
    player = await newPlayer(server.app);
  });
  it(
    'lives through its sessions being terminated, idle and busy, and serves again',
    { timeout: TEST_MS },
    async () => {
      // Several requests at once leave several idle connections in the pool (and the revocation poll its own).
      await Promise.all(Array.from({ length: 8 }, () => call('GET')));
      expect(await terminateSessions()).toBeGreaterThan(0);
      await servesAgain();
      const busy = Promise.all(Array.from({ length: 8 }, () => call('PATCH', PURCHASE)));
      await terminateSessions();
      await busy;
      await servesAgain();
    },
  );

  it(
    'answers 503 with the envelope while the database is down, and serves again once it is back',
    { timeout: TEST_MS },
    async () => {
      await postgres.halt();
      const away = await call('GET');
      expect(away).toEqual({
        statusCode: 503,
        body: { status: 'error', message: expect.stringContaining('database') },
      });
      expect((await call('PATCH', PURCHASE)).statusCode).toBe(503);
      await postgres.resume();
      await servesAgain();
    },
  );

  it(
    'keeps every acknowledged update through a restart under load, its books in order',
    { timeout: TEST_MS },
    async () => {
      const acknowledged: number[] = [];
      let sent = 0;
      let phase: 'before' | 'restarting' | 'after' = 'before';
      let ackedAfter = 0;
      const sender = async () => {
        while (phase !== 'after' || ackedAfter < 20) {
          sent++;
          const { statusCode, body } = await call('PATCH', PURCHASE);
          // A refusal says "try again shortly": a client does, after a pause.
          if (statusCode !== 200) await sleep(20);
          if (statusCode !== 200) continue;
          acknowledged.push(body.user!.inventory.removeTwoAnswers);
          if (phase === 'after') ackedAfter++;
        }
      };
      const senders = Promise.all(Array.from({ length: SENDERS }, sender));
      await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThanOrEqual(20), WAIT);
      phase = 'restarting';
      await postgres.halt();
      await postgres.resume();
      phase = 'after';
      await senders;

      const { body } = await call('GET');
      const bought = (body.user as unknown as { inventory: { coins: number; removeTwoAnswers: number } })
        .inventory;
      // Every acknowledged purchase is there, each whole; one whose answer was lost with the connection may be too.
      expect(new Set(acknowledged).size).toBe(acknowledged.length);
      expect(bought.removeTwoAnswers).toBeGreaterThanOrEqual(Math.max(...acknowledged));
      expect(bought.removeTwoAnswers).toBeLessThanOrEqual(sent);
      expect(bought.coins).toBe(STARTING_COINS + PURCHASE.coins * bought.removeTwoAnswers);
      expect(await auditLedger(server.app.db)).toEqual([]);
    },
  );

  afterAll(async () => {
    try {
      // Across all of it: no answer but success or "try again", each an envelope, and each outage told once.
      expect(answers.filter(({ statusCode }) => statusCode !== 200 && statusCode !== 503)).toEqual([]);
      expect(answers.every(({ body }) => body.status === 'success' || body.status === 'error')).toBe(true);
      const lost = server.log.records.filter((record) => record.msg.startsWith(DATABASE_LOST));
      const back = server.log.records.filter((record) => record.msg === 'the database answers again');
      expect(lost.length).toBeGreaterThan(0);
      expect(lost.length).toBe(back.length);
      expect(server.log.errors.filter((record) => !record.msg.startsWith(DATABASE_LOST))).toEqual([]);
    } finally {
      await server?.close();
      await postgres?.stop();
    }
  });
});
