import type { Kysely, Selectable } from 'kysely';
import { COUNTERS, ITEMS, type Counter, type Item, type PlayerRecord } from '@quibbix/common/player-record';
import { compiled, rawStatement } from '../db/raw';
import type { DB, PlayersTable } from '../db/schema';

export type PlayerRow = Selectable<PlayersTable>;

export function toPlayerRecord(row: PlayerRow, achievements: number[], referrals: string[]): PlayerRecord {
  // Plain loops: every answer of a player's update is made here, and entry arrays cost several times more.
  const counters = {} as Record<Counter, number>;
  for (const key of COUNTERS) counters[key] = row[key];
  const items = {} as Record<Item, number>;
  for (const key of ITEMS) items[key] = row[key];
  return {
    idToken: row.idToken,
    index: row.index,
    status: row.status,
    imei: row.imei,
    displayName: row.displayName,
    createdAt: row.createdAt,
    avatar: row.avatar,
    country: row.country,
    ...counters,
    inventory: { coins: row.coins, dollars: row.dollars, ...items },
    achievementCompleted: achievements,
    referrals,
  };
}

export async function findPlayerRow(db: Kysely<DB>, idToken: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('idToken', '=', idToken).executeTakeFirst();
}

const listsOf = (aggregate: (value: string, order: string) => string) => `
  select p.*,
    (select ${aggregate('a."achievementId"', 'a.position')} from player_achievements a
      where a."idToken" = p."idToken") as "achievementList",
    (select ${aggregate('r."referredIdToken"', 'r.position')} from player_referrals r
      where r."idToken" = p."idToken" and r."paidAt" is not null) as "referralList"
  from players p where p."idToken" = `;

/**
 * A player's row with both lists, in one statement; the lists come as JSON arrays (text) in the order they
 * grew. Bound to the player's id.
 */
export const PLAYER_WITH_LISTS = rawStatement<ListedPlayerRow>({
  sqlite: listsOf((value, order) => `json_group_array(${value} order by ${order})`) + '?',
  postgres: listsOf((value, order) => `coalesce(json_agg(${value} order by ${order}), '[]')::text`) + '$1',
});

/**
 * Taken before a change of the player's row. SQLite's write transaction already holds the whole database;
 * PostgreSQL's statements after the lock see everything committed before it was granted.
 */
export const PLAYER_ROW_LOCK = rawStatement({
  sqlite: null,
  postgres: `select 1 from players where "idToken" = $1 for update`,
});

export type ListedPlayerRow = PlayerRow & { achievementList: string; referralList: string };

export function playerLists(row: ListedPlayerRow): { achievements: number[]; referrals: string[] } {
  return {
    achievements: JSON.parse(row.achievementList) as number[],
    referrals: JSON.parse(row.referralList) as string[],
  };
}

/** The whole record of a player, or null when nobody signed up under this id. */
export async function loadPlayer(db: Kysely<DB>, idToken: string): Promise<PlayerRecord | null> {
  const { rows } = await db.executeQuery(compiled(db, PLAYER_WITH_LISTS, idToken));
  if (rows.length === 0) return null;
  const { achievements, referrals } = playerLists(rows[0]);
  return toPlayerRecord(rows[0], achievements, referrals);
}
