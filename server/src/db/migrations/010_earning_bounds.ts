import { sql, type Kysely, type Migration } from 'kysely';
import { portable } from './portable';

/**
 * What keeps earning to what was played and paid: the matches against the bot each player has been credited
 * (their fastest lengths must fit end to end in the time since their tickets were dealt), the record of each
 * friend match the relay has let go of (its questions' right answers and every move), which sandbox purchase
 * has been credited, and a referral that waits for the invited player's first matches.
 */
export const earningBoundsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const { int64 } = portable(db);
    await db.schema
      .createTable('match_credits')
      .addColumn('ticketId', 'text', (c) => c.primaryKey())
      .addColumn('idToken', 'text', (c) => c.notNull())
      // Milliseconds since the epoch, and the shortest time the credited match can have taken.
      .addColumn('issuedAt', int64, (c) => c.notNull())
      .addColumn('fastestMs', int64, (c) => c.notNull())
      .execute();
    await sql`create index match_credits_player on match_credits ("idToken", "issuedAt")`.execute(db);

    await db.schema
      .createTable('friend_match_records')
      .addColumn('matchId', 'text', (c) => c.primaryKey())
      // JSON: each question's correct choice, and every move as [side, frame] in the order the relay took them.
      .addColumn('correct', 'text', (c) => c.notNull())
      .addColumn('moves', 'text', (c) => c.notNull())
      // 0 when the relay had to let go of early moves of a player who sent far too many.
      .addColumn('complete', 'integer', (c) => c.notNull())
      .addColumn('endedAt', int64, (c) => c.notNull())
      .execute();
    await sql`create index friend_match_records_age on friend_match_records ("endedAt")`.execute(db);

    // When the sandbox (or a store's check) credited the purchase; completing it is the app's acknowledgement.
    await db.schema.alterTable('store_purchases').addColumn('creditedAt', 'text').execute();
    await sql`update store_purchases set "creditedAt" = "completedAt" where status = 'purchased'`.execute(db);

    // Where the referral request came from, the invited player's matches settled since, and when it paid.
    await db.schema.alterTable('player_referrals').addColumn('address', 'text').execute();
    await db.schema
      .alterTable('player_referrals')
      .addColumn('matchesSettled', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('player_referrals').addColumn('paidAt', 'text').execute();
    // Referrals recorded before paid at once.
    await sql`update player_referrals set "paidAt" = '1970-01-01T00:00:00.000Z'`.execute(db);
    await sql`create index player_referrals_paid on player_referrals ("idToken", "paidAt")`.execute(db);
    await db.schema.alterTable('players').addColumn('signupAddress', 'text').execute();
  },
};
