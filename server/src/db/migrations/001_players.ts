/*
 * Creates the tables for accounts, players, achievements and referrals, which later migrations
 * reference, alter and copy from. The statements run one after another because the achievement and
 * referral tables point at `players.idToken`, so `players` must exist first. No foreign key ties
 * `accounts` to `players`.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { portable } from './portable';

/** Identity accounts, player records (with their inventory flattened into columns) and the two lists. */
export const playersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // On PostgreSQL `int64` becomes `bigint`, so a counter at 2147483647 can still go up by one;
    // columns declared plain `integer` there cannot pass that value.
    const { sequenceKey, int64, double } = portable(db);
    // Both databases treat nulls as distinct in a unique constraint, so many rows may share a
    // provider with a null subject, while a repeated provider and non-null subject is refused.
    await db.schema
      .createTable('accounts')
      .addColumn('uid', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      // Google's subject id for Google accounts, the e-mail for development sign-ins, null for anonymous ones.
      .addColumn('subject', 'text')
      .addColumn('displayName', 'text')
      .addColumn('photoURL', 'text')
      .addColumn('email', 'text')
      .addColumn('phoneNumber', 'text')
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .addUniqueConstraint('accounts_provider_subject', ['provider', 'subject'])
      .execute();

    // `idToken` has to be unique because foreign keys target it, although `index` is the primary
    // key. Counters and items default to 0, so an insert may omit them. The economy migration
    // reads `dollars` and the item columns by name: 0.25 dollars enters the ledger as 250000000
    // nanodollars.
    await db.schema
      .createTable('players')
      // The player's `index`: a sequence that never hands out a number twice.
      .addColumn('index', 'integer', sequenceKey)
      .addColumn('idToken', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('ACTIVE'))
      .addColumn('imei', 'text')
      .addColumn('displayName', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull())
      .addColumn('country', 'text')
      .addColumn('email', 'text')
      .addColumn('phone', 'text')
      .addColumn('accountType', 'text', (c) => c.notNull())
      .addColumn('deviceToken', 'text')
      .addColumn('points', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('matchesPlayed', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('wins', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('loses', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('draws', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('answeredCorrectly', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('answeredWrongly', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('soloMatchesPlayed', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('customMatchesPlayed', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('categoriesFightMatchesPlayed', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('questionsAdded', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('questionsRated', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('coins', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('dollars', double, (c) => c.notNull().defaultTo(0))
      .addColumn('removeTwoAnswers', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('removePointFromOther', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('correctAnswer', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('changeCategory', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('sameOpponentAnswer', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('soloLives', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('referredBy', 'text')
      .execute();

    await db.schema
      .createTable('player_achievements')
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken').onDelete('cascade'))
      .addColumn('achievementId', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('player_achievements_pk', ['idToken', 'achievementId'])
      .execute();

    // Only the referrer's side is a foreign key; `referredIdToken` may name a player with no
    // record.
    await db.schema
      .createTable('player_referrals')
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken').onDelete('cascade'))
      // Each player can be brought in once, by one referrer.
      .addColumn('referredIdToken', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // The unique constraint indexes only the referred player, so this index serves lookups by
    // referrer, already sorted by position. Without the quotes PostgreSQL would fold `idToken` to
    // lower case and not find the column.
    await sql`create index player_referrals_owner on player_referrals ("idToken", position)`.execute(db);
  },
};
