import { CompiledQuery, type Kysely, type Selectable } from 'kysely';
import { COUNTERS, ITEMS, type Counter, type Item, type PlayerRecord } from '@quibbix/common/player-record';
import type { DB, PlayersTable } from '../db/schema';

export type PlayerRow = Selectable<PlayersTable>;

export function toPlayerRecord(row: PlayerRow, achievements: number[], referrals: string[]): PlayerRecord {
  const counters = Object.fromEntries(COUNTERS.map((key) => [key, row[key]])) as Record<Counter, number>;
  const items = Object.fromEntries(ITEMS.map((key) => [key, row[key]])) as Record<Item, number>;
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

/**
 * A player's row with both lists, in one statement; the lists come as JSON arrays in the order they grew.
 * Bound to the player's id.
 */
export const PLAYER_WITH_LISTS = `
  select p.*,
    (select json_group_array(a."achievementId" order by a.position) from player_achievements a
      where a."idToken" = p."idToken") as "achievementList",
    (select json_group_array(r."referredIdToken" order by r.position) from player_referrals r
      where r."idToken" = p."idToken") as "referralList"
  from players p where p."idToken" = ?`;

export type ListedPlayerRow = PlayerRow & { achievementList: string; referralList: string };

export function playerLists(row: ListedPlayerRow): { achievements: number[]; referrals: string[] } {
  return {
    achievements: JSON.parse(row.achievementList) as number[],
    referrals: JSON.parse(row.referralList) as string[],
  };
}

/** The whole record of a player, or null when nobody signed up under this id. */
export async function loadPlayer(db: Kysely<DB>, idToken: string): Promise<PlayerRecord | null> {
  const compiled = CompiledQuery.raw(PLAYER_WITH_LISTS, [idToken]) as CompiledQuery<ListedPlayerRow>;
  const { rows } = await db.executeQuery(compiled);
  if (rows.length === 0) return null;
  const { achievements, referrals } = playerLists(rows[0]);
  return toPlayerRecord(rows[0], achievements, referrals);
}
