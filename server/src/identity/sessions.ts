import { inTransaction, type Database } from '../db/database';
import type { Standing } from '../http/player-auth';
import { one, rawRead, rawStatement } from '../db/raw';
import { BANNED } from '../players/status';
import { recordRevocation, type RevocationFeed } from './revocation';
import type { SessionKeys } from './session';

export type { Standing };

/**
 * The sessions of the accounts: a token stays good while its version is the account's current one, and signing
 * out moves the version on, ending every session of the account at once, in every process. The current
 * version is read on every check (a primary-key look-up), so an ended session is refused from the next call.
 */
export interface PlayerSessions {
  sign(uid: string): Promise<string>;
  /** The account of a token whose session has not ended; null otherwise. */
  verify(token: string): Promise<string | null>;
  standing(token: string): Promise<Standing | null>;
  /** Ends every session of the account; its tokens are refused from now on. */
  end(uid: string): Promise<void>;
}

const VERSION = rawStatement<{ version: number }>('select version from session_versions where uid = ?');
// The player's XP comes along in the same statement: a draw needs it, and a look-up by key costs no more.
const STANDING = rawStatement<{ version: number | null; status: string | null; points: number | null }>(
  `select (select version from session_versions where uid = ?) as version, p.status, p.points
    from (select 1) as one left join players p on p."idToken" = ?`,
);

export function playerSessions(keys: SessionKeys, db: Database, feed: RevocationFeed): PlayerSessions {
  const standing = async (token: string): Promise<Standing | null> => {
    const claims = await keys.verify(token);
    if (!claims) return null;
    const row = (await rawRead(db, () => one(STANDING, claims.uid, claims.uid)))!;
    if (claims.version !== (row.version ?? 0)) return null;
    return { uid: claims.uid, banned: row.status === BANNED, points: row.points };
  };

  return {
    async sign(uid) {
      const row = await rawRead(db, () => one(VERSION, uid));
      return keys.sign(uid, row?.version ?? 0);
    },
    standing,
    verify: async (token) => (await standing(token))?.uid ?? null,
    async end(uid) {
      await inTransaction(db, async (trx) => {
        await trx
          .insertInto('session_versions')
          .values({ uid, version: 1 })
          .onConflict((oc) =>
            oc.column('uid').doUpdateSet((eb) => ({ version: eb('session_versions.version', '+', 1) })),
          )
          .execute();
        await recordRevocation(trx, uid, 'signed-out');
      });
      await feed.announce();
    },
  };
}
