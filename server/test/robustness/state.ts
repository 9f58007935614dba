import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import { COUNTERS, ITEMS } from '@quibbix/common/player-record';

/**
 * A digest of every row of every table, in storage order: two snapshots are equal exactly when nothing was
 * written (short of a hash collision).
 */
export function snapshot(sqlite: SQLite.Database): Record<string, string> {
  const tables = sqlite
    .prepare(
      `select name from sqlite_master
       where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name`,
    )
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => {
      const rows = sqlite.prepare(`select * from "${table}" order by rowid`).raw().all();
      return [table, createHash('sha256').update(JSON.stringify(rows)).digest('base64')];
    }),
  );
}

/**
 * Rows this connection has inserted, updated or deleted since it opened. While it stays the same nothing was
 * written, so a snapshot taken before still holds.
 */
export const rowsWritten = (sqlite: SQLite.Database): number =>
  sqlite.prepare('select total_changes()').pluck().get() as number;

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
  [
    'only an answered purchase is completed',
    `select "purchaseId" from store_purchases where "completedAt" is not null and status = 'pending'`,
  ],
];

/** The rules broken right now, each with the keys of the rows breaking it; empty when all hold. */
export function brokenRules(sqlite: SQLite.Database): Record<string, unknown[]> {
  const broken: Record<string, unknown[]> = {};
  for (const [rule, query] of RULES) {
    const rows = sqlite.prepare(query).pluck().all();
    if (rows.length > 0) broken[rule] = rows;
  }
  return broken;
}
