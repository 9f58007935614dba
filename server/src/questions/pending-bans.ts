import type { Database } from '../db/database';
import { BANNED } from './players';

export interface PendingBan {
  idToken: string;
  displayName: string;
  rejected: number;
  createdAt: string;
}

/**
 * Votes alone never ban anybody: an author whose rejected suggestions reach the limit waits here for the
 * operator (`npm run admin -- bans`). Called again as more are rejected, it keeps the latest count.
 */
export async function callForBan(db: Database, idToken: string, rejected: number): Promise<void> {
  const author = await db
    .selectFrom('players')
    .select('status')
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  if (!author || author.status === BANNED) return;
  await db
    .insertInto('pending_bans')
    .values({ idToken, rejected, createdAt: new Date().toISOString() })
    .onConflict((oc) => oc.column('idToken').doUpdateSet({ rejected }))
    .execute();
}

/** The bans waiting for the operator, oldest first. */
export async function pendingBans(db: Database): Promise<PendingBan[]> {
  return db
    .selectFrom('pending_bans as b')
    .innerJoin('players as p', 'p.idToken', 'b.idToken')
    .select(['b.idToken', 'p.displayName', 'b.rejected', 'b.createdAt'])
    .orderBy('b.createdAt')
    .execute();
}

/** Takes a waiting ban off the list; false when none was waiting for this player. */
export async function dropPendingBan(db: Database, idToken: string): Promise<boolean> {
  const result = await db.deleteFrom('pending_bans').where('idToken', '=', idToken).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
