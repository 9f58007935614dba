import { sql, type Kysely, type Migration } from 'kysely';
import { portable } from './portable';

/**
 * Playable questions (the bank and promoted suggestions), the suggestions players send in and their votes.
 * A server keeps its selection lists in memory and notices changes made by any process (the operator
 * command included): added questions by a `seq` above the highest it has seen (seq only grows), removed or
 * changed or removed ones (and renamed authors) by `question_pool.version`, which triggers move.
 */
export const questionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const { sequenceKey, int64, trigger } = portable(db);
    await db.schema
      .createTable('questions')
      // A stable integer key for the in-memory selection lists.
      .addColumn('seq', 'integer', sequenceKey)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('lang', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('choices', 'text', (c) => c.notNull())
      .addColumn('correctAnswer', 'integer', (c) => c.notNull())
      .addColumn('origin', 'text', (c) => c.notNull())
      // No foreign key: a promoted question stays playable whatever happens to its author's record.
      .addColumn('authorIdToken', 'text')
      .execute();

    await db.schema
      .createTable('question_pool')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('version', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('bankHash', 'text')
      .execute();
    await sql`insert into question_pool (id, version) values (1, 0)`.execute(db);
    const moveVersion = 'update question_pool set version = version + 1 where id = 1;';
    await trigger('questions_removed', 'delete on questions', moveVersion);
    await trigger('questions_changed', 'update on questions', moveVersion);
    // Playable questions are kept in memory with their author's name.
    await trigger(
      'question_author_renamed',
      'update of "displayName" on players',
      moveVersion,
      'exists (select 1 from questions where "authorIdToken" = new."idToken")',
    );

    await db.schema
      .createTable('question_suggestions')
      .addColumn('seq', 'integer', sequenceKey)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('lang', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('choices', 'text', (c) => c.notNull())
      .addColumn('correctAnswer', 'integer', (c) => c.notNull())
      .addColumn('authorIdToken', 'text', (c) =>
        c.notNull().references('players.idToken').onDelete('cascade'),
      )
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('PENDING'))
      .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('dislikes', 'integer', (c) => c.notNull().defaultTo(0))
      // Set once the author has been paid for an approved suggestion; approval can happen twice, pay cannot.
      .addColumn('rewarded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .addColumn('decidedAt', 'text')
      .execute();
    await sql`create index question_suggestions_open on question_suggestions (lang, status, seq)`.execute(db);
    await sql`create index question_suggestions_author on question_suggestions ("authorIdToken", status)`.execute(
      db,
    );

    await db.schema
      .createTable('question_votes')
      .addColumn('suggestionId', 'text', (c) =>
        c.notNull().references('question_suggestions.id').onDelete('cascade'),
      )
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken').onDelete('cascade'))
      .addColumn('vote', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('question_votes_pk', ['suggestionId', 'idToken'])
      .execute();
  },
};
