import { sql, type Kysely, type Migration } from 'kysely';

/** Identity accounts, player records (with their inventory flattened into columns) and the two lists. */
export const playersMigration: Migration = {
  async up(db: Kysely<unknown>) {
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
      .addColumn('index', 'integer', (c) => c.primaryKey().autoIncrement())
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
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('matchesPlayed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('wins', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('loses', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('draws', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('answeredCorrectly', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('answeredWrongly', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('soloMatchesPlayed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('customMatchesPlayed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('categoriesFightMatchesPlayed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('questionsAdded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('questionsRated', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('dollars', 'real', (c) => c.notNull().defaultTo(0))
      .addColumn('removeTwoAnswers', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('removePointFromOther', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('correctAnswer', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('changeCategory', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sameOpponentAnswer', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('soloLives', 'integer', (c) => c.notNull().defaultTo(0))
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
