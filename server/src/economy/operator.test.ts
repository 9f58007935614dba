/*
 * Runs the operator's economy commands and the withdrawal endpoint against a real server and
 * database, checking that payouts, grants and balances agree with the ledger. The first three
 * groups share one server, so players and entries from one test are still there for the next, and
 * a test that leaves a request waiting or a balance out of step can disturb another. Commands run
 * in-process on the server's own database, while players act through HTTP. The last group builds a
 * database of its own, stopped at an older schema, and then opens it the way the server does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPlayer, readPlayer, type TestAccount } from '../../test/accounts';
import { grant } from '../../test/economy';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { freshPostgres, TEST_DIALECT, type FreshPostgres } from '../../test/services/test-database';
import { connectDatabase } from '../db/database';
import { postgresPool } from '../db/postgres';
import { migrations } from '../db/migrations/index';
import { auditLedger } from './audit';
import { payPlayer } from './ledger';
import { runEconomyCommand, type ECONOMY_COMMANDS } from './operator';

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

/**
 * Collects the lines a command prints in place of a console, so a test can check the exit code and
 * the whole output together.
 */
const run = async (command: (typeof ECONOMY_COMMANDS)[number], ...args: string[]) => {
  const lines: string[] = [];
  const code = await runEconomyCommand(command, args, server.app.db, (line) => lines.push(line));
  return { code, output: lines.join('\n') };
};

const withdraw = (account: TestAccount) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/users/withdrawals',
    headers: apiHeaders(account.token),
    payload: { idToken: account.uid },
  });

describe('withdrawals', () => {
  it('needs 50 dollars, then waits as one request for the operator to record the payout', async () => {
    const player = await newPlayer(server.app);
    // With the 100 coins a new player starts with, this makes 1,500,100, enough for the exchange
    // below with 400 left over.
    await grant(server, player.uid, { coins: 1_500_000 });
    // 1,499,700 coins make 49.99 dollars: not yet enough.
    await server.app.inject({
      method: 'PATCH',
      url: '/api/v1/users',
      headers: apiHeaders(player.token),
      payload: { coins: -1_499_700, dollars: 49.99 },
    });
    expect((await withdraw(player)).statusCode).toBe(409);
    await grant(server, player.uid, { coins: 1_000 });
    // At 30,000 coins to the dollar, 1,000 coins add 0.0333, which lifts 49.99 to 50.0233 and over
    // the threshold.
    await server.app.inject({
      method: 'PATCH',
      url: '/api/v1/users',
      headers: apiHeaders(player.token),
      payload: { coins: -1_000, dollars: 1_000 / 30_000 },
    });

    const asked = await withdraw(player);
    expect(asked.json()).toMatchObject({ status: 'success', user: { status: 'PAYMENT' } });
    const { withdrawal } = asked.json();
    // Asking again finds the same request; nothing is paid by asking.
    expect((await withdraw(player)).json().withdrawal).toEqual(withdrawal);
    expect((await readPlayer(server.app, player)).inventory.dollars).toBeCloseTo(50.0233, 4);

    const listed = await run('withdrawals');
    expect(listed.code).toBe(0);
    expect(listed.output).toContain(`${player.uid}  Sara 7  payment code device-${player.uid} +`);
    expect(listed.output).toMatch(/50\.0233 \$/);
    // How the dollars came about: from exchanging coins that the operator granted.
    expect(listed.output).toMatch(/exchange\s+2 entries\s+\+50\.0233 \$\s+-1500700 coins/);
    expect(listed.output).toMatch(/operator\s+2 entries/);
    expect(listed.output).toContain('dollars from: operator 100.0 %');
    expect(listed.output).toContain('FLAGGED: holds operator grants');

    const paid = await run('paid', player.uid);
    expect(paid).toEqual({ code: 0, output: `Paid 50.0233 $ to ${player.uid}; the player is ACTIVE again` });
    expect(await readPlayer(server.app, player)).toMatchObject({
      status: 'ACTIVE',
      inventory: { dollars: 0 },
    });
    // The first payout ended the request, so repeating the command fails and cannot pay the same
    // withdrawal twice.
    expect(await run('paid', player.uid)).toEqual({
      code: 1,
      output: `${player.uid} has no withdrawal waiting`,
    });
    expect((await run('withdrawals')).output).toBe('No withdrawals are waiting.');
    // The balance dropped to zero, so an empty audit result means the payout was entered in the
    // ledger as well.
    expect(await auditLedger(server.app.db)).toEqual([]);
  });

  it('shows the share of the dollars from each cause, and flags referral coins among them', async () => {
    const player = await newPlayer(server.app);
    await server.app.db.transaction().execute(async (trx) => {
      // Coins of a paid referral and of matches, then the dollars of an achievement.
      await payPlayer(trx, {
        idToken: player.uid,
        cause: 'referral',
        reference: 'x',
        amounts: { coins: 3000 },
      });
      // 1,496,900 from matches, 3,000 from the referral and the 100 of signup make exactly the
      // 1,500,000 coins exchanged below. The shares follow from that: 99.79 % shows as 99.8, 0.2
      // stays, and signup's 0.007 % rounds to 0.0.
      await payPlayer(trx, {
        idToken: player.uid,
        cause: 'match',
        reference: 'y',
        amounts: { coins: 1_496_900 },
      });
    });
    const exchange = await server.app.inject({
      method: 'PATCH',
      url: '/api/v1/users',
      headers: apiHeaders(player.token),
      payload: { coins: -1_500_000, dollars: 50 },
    });
    expect(exchange.statusCode).toBe(200);
    expect((await withdraw(player)).statusCode).toBe(200);
    const listed = (await run('withdrawals')).output.split('\n');
    // The list holds every waiting request, so the player's own line is found first and the two
    // lines right after it are compared.
    const at = listed.findIndex((line) => line.startsWith(player.uid));
    expect(listed.slice(at + 1, at + 3)).toEqual([
      '    dollars from: match 99.8 %, referral 0.2 %, signup 0.0 %',
      '    FLAGGED: holds referral coins',
    ]);
    // Settles the request so that it does not stay in the shared database's list of waiting
    // withdrawals.
    await run('paid', player.uid);
  });

  it('refuses a payout to a banned player and a withdrawal by one', async () => {
    const player = await newPlayer(server.app);
    await grant(server, player.uid, { dollars: 60 });
    expect((await withdraw(player)).statusCode).toBe(200);
    // The ban comes after the request was accepted, and it replaces the PAYMENT status that the
    // request had set. Both ways on are then closed: a new request gets 403, and the payout fails
    // with the 60 dollars untouched.
    await server.app.db
      .updateTable('players')
      .set({ status: 'BANNED' })
      .where('idToken', '=', player.uid)
      .execute();
    expect((await withdraw(player)).statusCode).toBe(403);
    expect((await run('paid', player.uid)).code).toBe(1);
    expect((await readPlayer(server.app, player)).inventory.dollars).toBe(60);
  });
});

describe('the ledger', () => {
  it('is audited against every balance, and found out when a balance is changed behind its back', async () => {
    const player = await newPlayer(server.app);
    // The audit covers every player in the shared database, so this also depends on the earlier
    // tests having left their balances matched.
    expect(await run('audit')).toEqual({
      code: 0,
      output: 'Every balance equals the sum of its ledger entries.',
    });
    // Raw SQL changes the record without writing an entry, which `payPlayer` would have done. The
    // column names are quoted because Postgres folds unquoted ones to lower case.
    await sql`update players set coins = coins + 5, "soloLives" = 2 where "idToken" = ${player.uid}`.execute(
      server.app.db,
    );
    const { code, output } = await run('audit');
    expect(code).toBe(1);
    expect(output).toContain(`${player.uid}: coins stored 105, ledger 100; soloLives stored 2, ledger 0`);
    // Takes the change back by hand, since the database is shared and the mismatch would show up
    // in any later audit.
    await sql`update players set coins = coins - 5, "soloLives" = 0 where "idToken" = ${player.uid}`.execute(
      server.app.db,
    );
  });

  it('takes no change or removal of an entry', async () => {
    const { db } = server.app;
    await expect(sql`update ledger set coins = coins + 1`.execute(db)).rejects.toThrow('append-only');
    await expect(sql`delete from ledger`.execute(db)).rejects.toThrow('append-only');
  });

  it('grants what the operator corrects, in the ledger, and refuses what breaks the rules', async () => {
    const player = await newPlayer(server.app);
    const granted = await run('grant', player.uid, 'coins=500', 'wins=2', '--note', 'lost match reward');
    expect(granted.code).toBe(0);
    expect(await readPlayer(server.app, player)).toMatchObject({ wins: 2, inventory: { coins: 600 } });
    // The signup coins already have an entry, so the newest one by `seq` is the grant's. Wins are
    // not among the ledger's amounts, so only the coins appear in it.
    const entry = await server.app.db
      .selectFrom('ledger')
      .select(['cause', 'reference', 'coins'])
      .where('idToken', '=', player.uid)
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow();
    expect(entry).toEqual({ cause: 'operator', reference: 'lost match reward', coins: 500 });
    // In turn: an amount that would take 600 coins to -400, a name that is no balance, a name
    // without a value, and no amounts at all. The joined arguments label a failing case.
    for (const args of [['coins=-1000'], ['gems=5'], ['coins'], []]) {
      expect((await run('grant', player.uid, ...args)).code, args.join(' ')).not.toBe(0);
    }
    expect((await readPlayer(server.app, player)).inventory.coins).toBe(600);
  });
});

describe('an existing database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quibbix-ledger-start-'));
  let postgres: FreshPostgres | undefined;
  beforeAll(async () => {
    // Left unmigrated so that the test itself can decide which migrations have run before the
    // server connects.
    if (TEST_DIALECT === 'postgres') postgres = await freshPostgres({ migrated: false });
  });
  afterAll(async () => {
    await postgres?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts its ledger with what every player holds', async () => {
    // The schema as it was before the ledger, with a player who has earned things.
    const before = new Kysely<unknown>({
      dialect: postgres
        ? new PostgresDialect({ pool: postgresPool(postgres.url) })
        : new SqliteDialect({ database: new SQLite(join(dir, 'quibbix.db')) }),
    });
    // Names compare as strings, so anything beginning with '006' sorts after the bare '006' and is
    // left out along with all later ones.
    const earlier = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '006'));
    await new Migrator({ db: before, provider: { getMigrations: async () => earlier } }).migrateToLatest();
    // This Kysely instance knows no tables, hence the `never` casts.
    await before
      .insertInto('players' as never)
      .values({
        idToken: 'veteran',
        displayName: 'Veteran',
        createdAt: '2026-01-01T00:00:00.000000Z',
        avatar: 'a.svg',
        accountType: 'Anonymous',
        coins: 4200,
        dollars: 1.25,
        points: 310,
        soloLives: 2,
      } as never)
      .execute();
    // Releases the old connection before the same database is opened again below.
    await before.destroy();

    const database = await connectDatabase({ dataDir: dir, databaseUrl: postgres?.url ?? null });
    try {
      expect(await auditLedger(database.db)).toEqual([]);
      const opening = await database.db.selectFrom('ledger').selectAll().executeTakeFirstOrThrow();
      // The 1.25 dollars become 1,250,000,000 billionths, the unit the ledger counts dollars in.
      expect(opening).toMatchObject({
        idToken: 'veteran',
        cause: 'opening',
        coins: 4200,
        nanodollars: 1_250_000_000,
        points: 310,
        soloLives: 2,
      });
    } finally {
      // Closes even when an expectation fails, so that the clean-up can drop the database or
      // delete its directory.
      await database.close();
    }
  });
});
