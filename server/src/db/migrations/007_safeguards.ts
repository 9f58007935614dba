import { sql, type Kysely, type Migration } from 'kysely';
import { portable } from './portable';

/**
 * What keeps abuse in bounds: ended sessions and the news of them for other processes; the player a push
 * device belongs to, so that one player's devices can be counted; which votes count and where they came
 * from; bans that wait for the operator.
 */
export const safeguardsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const { sequenceKey } = portable(db);
    await db.schema
      .createTable('session_versions')
      // An account without a row has never ended its sessions: its tokens carry version 0.
      .addColumn('uid', 'text', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('session_revocations')
      // Only grows, so every process can tell which revocations it has heard of.
      .addColumn('seq', 'integer', sequenceKey)
      .addColumn('uid', 'text', (c) => c.notNull())
      // signed-out or banned
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .alterTable('push_devices')
      // The account that registered the device last; null for one registered before anybody signed in.
      .addColumn('ownerUid', 'text')
      .execute();
    await db.schema.alterTable('push_devices').addColumn('registeredAt', 'text').execute();
    await sql`create index push_devices_owner on push_devices ("ownerUid", "registeredAt")`.execute(db);

    await db.schema
      .alterTable('question_votes')
      // 0 for a vote that is kept (the player will not be offered the question again) but decides nothing.
      .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema.alterTable('question_votes').addColumn('voterAddress', 'text').execute();
    await sql`create index question_votes_address on question_votes ("voterAddress", "createdAt")`.execute(
      db,
    );

    await db.schema
      .createTable('pending_bans')
      // An author whose rejected suggestions reached the limit, until the operator confirms or dismisses it.
      .addColumn('idToken', 'text', (c) => c.primaryKey().references('players.idToken').onDelete('cascade'))
      .addColumn('rejected', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();
  },
};
