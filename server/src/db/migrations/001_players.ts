import { sql, type Kysely, type Migration } from 'kysely';
import { portable } from './portable';

/** Identity accounts, player records (with their inventory flattened into columns) and the two lists. */
export const playersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const { sequenceKey, count, double } = portable(db);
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
      .addColumn('points', count, (c) => c.notNull().defaultTo(0))
      .addColumn('matchesPlayed', count, (c) => c.notNull().defaultTo(0))
      .addColumn('wins', count, (c) => c.notNull().defaultTo(0))
      .addColumn('loses', count, (c) => c.notNull().defaultTo(0))
      .addColumn('draws', count, (c) => c.notNull().defaultTo(0))
      .addColumn('answeredCorrectly', count, (c) => c.notNull().defaultTo(0))
      .addColumn('answeredWrongly', count, (c) => c.notNull().defaultTo(0))
      .addColumn('soloMatchesPlayed', count, (c) => c.notNull().defaultTo(0))
      .addColumn('customMatchesPlayed', count, (c) => c.notNull().defaultTo(0))
      .addColumn('categoriesFightMatchesPlayed', count, (c) => c.notNull().defaultTo(0))
      .addColumn('questionsAdded', count, (c) => c.notNull().defaultTo(0))
      .addColumn('questionsRated', count, (c) => c.notNull().defaultTo(0))
      .addColumn('coins', count, (c) => c.notNull().defaultTo(0))
      .addColumn('dollars', double, (c) => c.notNull().defaultTo(0))
      .addColumn('removeTwoAnswers', count, (c) => c.notNull().defaultTo(0))
      .addColumn('removePointFromOther', count, (c) => c.notNull().defaultTo(0))
      .addColumn('correctAnswer', count, (c) => c.notNull().defaultTo(0))
      .addColumn('changeCategory', count, (c) => c.notNull().defaultTo(0))
      .addColumn('sameOpponentAnswer', count, (c) => c.notNull().defaultTo(0))
      .addColumn('soloLives', count, (c) => c.notNull().defaultTo(0))
      .addColumn('referredBy', 'text')
      .execute();

    await db.schema
      .createTable('player_achievements')
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken').onDelete('cascade'))
      .addColumn('achievementId', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('player_achievements_pk', ['idToken', 'achievementId'])
      .execute();

    await db.schema
      .createTable('player_referrals')
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken').onDelete('cascade'))
      // Each player can be brought in once, by one referrer.
      .addColumn('referredIdToken', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await sql`create index player_referrals_owner on player_referrals ("idToken", position)`.execute(db);
  },
};
