import type { Kysely, Migration } from 'kysely';

/** How hard a bank question is; community questions have none and are drawn as medium ones. */
export const questionDifficultyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('questions').addColumn('difficulty', 'text').execute();
  },
};
