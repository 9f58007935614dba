import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { COUNTERS, ITEMS } from '@quibbix/common/player-record';
import type { OpenedDatabase } from '../../src/db/database';
import { LEDGER_MISMATCHES } from '../../src/economy/audit';

const TABLES = {
  sqlite: `select name from sqlite_master
    where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name`,
  postgres: `select table_name as name from information_schema.tables
    where table_schema = 'public' and table_type = 'BASE TABLE' and table_name not like 'kysely_%' order by name`,
};

async function firstColumn(database: OpenedDatabase, query: string): Promise<unknown[]> {
  const { rows } = await sql.raw<Record<string, unknown>>(query).execute(database.db);
  return rows.map((row) => Object.values(row)[0]);
}

/**
 * A digest of every row of every table: two snapshots are equal exactly when nothing was written (short of a
 * hash collision). SQLite's rows are read in storage order; PostgreSQL digests each table itself, in one
 * statement for all of them, its rows ordered as text.
 */
export async function snapshot(database: OpenedDatabase): Promise<Record<string, string>> {
  const tables = (await firstColumn(database, TABLES[database.dialect])) as string[];
  if (database.dialect === 'postgres') {
    const digests = tables.map(
      (table) =>
        `select '${table}' as name, md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as digest from "${table}" t`,
    );
    const { rows } = await sql
      .raw<{ name: string; digest: string }>(digests.join(' union all '))
      .execute(database.db);
    return Object.fromEntries(rows.map(({ name, digest }) => [name, digest]));
  }
  const digests: [string, string][] = [];
  for (const table of tables) {
    const { rows } = await sql.raw(`select * from "${table}" order by rowid`).execute(database.db);
    digests.push([table, createHash('sha256').update(JSON.stringify(rows)).digest('base64')]);
  }
  return Object.fromEntries(digests);
}

/**
 * A mark that moves whenever something may have been written: SQLite's count of rows this connection changed,
 * PostgreSQL's write-ahead log position (which other databases of the cluster move too). While it stays the
 * same nothing was written, so a snapshot taken before still holds.
 */
export async function writeMark(database: OpenedDatabase): Promise<unknown> {
  const query =
    database.dialect === 'sqlite' ? 'select total_changes()' : 'select pg_current_wal_insert_lsn()::text';
  return (await firstColumn(database, query))[0];
}

/** The tables whose rows differ between two snapshots. */
export const changedTables = (before: Record<string, string>, after: Record<string, string>): string[] =>
  Object.keys({ ...before, ...after }).filter((table) => before[table] !== after[table]);

/** A rule the stored data must keep whatever the requests were, as a query listing the rows that break it. */
const RULES: [string, string][] = [
  [
    'no balance, item count or counter below zero (XP may be)',
    `select "idToken" from players where coins < 0 or dollars < 0 or ${[
      ...ITEMS,
      ...COUNTERS.filter((c) => c !== 'points'),
    ]
      .map((column) => `"${column}" < 0`)
      .join(' or ')}`,
  ],
  [
    'an achievement is collected once, each in its own place in the list',
    `select "idToken" from player_achievements group by "idToken", position having count(*) > 1`,
  ],
  [
    'a referral list holds each player once, in distinct places, never its owner',
    `select "idToken" from player_referrals group by "idToken", position having count(*) > 1
     union all select "idToken" from player_referrals where "idToken" = "referredIdToken"
     union all select "referredIdToken" from player_referrals group by "referredIdToken" having count(*) > 1`,
  ],
  [
    'a referred player names the referrer whose list holds them',
    `select p."idToken" from players p left join player_referrals r on r."referredIdToken" = p."idToken"
     where (p."referredBy" is null) <> (r."idToken" is null) or p."referredBy" <> r."idToken"`,
  ],
  [
    "a suggestion's likes and dislikes are the counted votes it holds",
    `select s.id from question_suggestions s
     where s.likes <> (select count(*) from question_votes v
                       where v."suggestionId" = s.id and v.vote = 'like' and v.counted = 1)
        or s.dislikes <> (select count(*) from question_votes v
                          where v."suggestionId" = s.id and v.vote = 'dislike' and v.counted = 1)`,
  ],
  [
    'only an active player waits for a ban',
    `select b."idToken" from pending_bans b join players p on p."idToken" = b."idToken" where p.status <> 'ACTIVE'`,
  ],
  ['every balance and item count is the sum of its ledger entries', LEDGER_MISMATCHES],
  [
    'a ticket pays once: at most one match entry cites it',
    `select reference from ledger where cause = 'match' group by reference having count(*) > 1`,
  ],
  [
    'an ad pays once, and only one that played for its player',
    `select l.reference from ledger l left join ad_impressions a on a."adId" = l.reference
     where l.cause = 'ad' and (a."rewardedAt" is null or a."idToken" <> l."idToken")
     union all select reference from ledger where cause = 'ad' group by reference having count(*) > 1`,
  ],
  [
    'a coin pack is credited once, for a purchase its store said was paid',
    `select l.reference from ledger l left join store_purchases s on s."purchaseId" = l.reference
     where l.cause in ('coin-pack', 'sandbox-coin-pack')
       and (s.status is distinct from 'purchased' or s."creditedAt" is null)
     union all select reference from ledger where cause in ('coin-pack', 'sandbox-coin-pack')
     group by reference having count(*) > 1`,
  ],
  [
    'only an answered purchase is completed',
    `select "purchaseId" from store_purchases where "completedAt" is not null and status = 'pending'`,
  ],
];

/** How many rows break each rule, in one statement: a check after every request is one round trip. */
const BREAKING_COUNTS = `select ${RULES.map(([, query], i) => `(select count(*) from (${query}) r) as "${i}"`).join(', ')}`;

/** The rules broken right now, each with the keys of the rows breaking it; empty when all hold. */
export async function brokenRules(database: OpenedDatabase): Promise<Record<string, unknown[]>> {
  const broken: Record<string, unknown[]> = {};
  const [counts] = (await sql.raw<Record<string, number>>(BREAKING_COUNTS).execute(database.db)).rows;
  for (const [i, [rule, query]] of RULES.entries()) {
    if (Number(counts[i]) === 0) continue;
    const rows = await firstColumn(database, query);
    if (rows.length > 0) broken[rule] = rows;
  }
  return broken;
}
