import type { Kysely, Migration } from 'kysely';

/**
 * An anonymous account's own credential: the hash of a key only the device that made the account holds, so
 * the device can sign in to the same account again once its session is refused (expired, or the session
 * secret changed). Null for accounts made before, and for outside identities, which sign in again themselves.
 */
export const resumeKeysMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('accounts').addColumn('resumeKeyHash', 'text').execute();
  },
};
