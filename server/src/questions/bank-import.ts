import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { inTransaction, type Database } from '../db/database';
import type { QuestionsTable } from '../db/schema';
import { BANK_DIR, bankHash, parseBank, readBankFiles, type BankQuestion } from './bank-files';

export interface BankImportResult {
  /** True when the files were exactly those imported last time, so nothing was read into the database. */
  unchanged: boolean;
  added: number;
  updated: number;
  removed: number;
  /** Bank files that do not exist: their questions are out of play until the file comes back. */
  missingFiles: string[];
}

export class BankError extends Error {}

/** Rows per insert statement: well under SQLite's parameter limit. */
const INSERT_CHUNK = 100;

/**
 * Brings the playable bank questions in line with the bank files, in one transaction: new ids are added,
 * edited ones updated, and bank questions whose id left the files are removed from play (community
 * questions are never touched). A bank with any fault is refused whole, naming every fault.
 */
export async function importQuestionBank(db: Database, dir: string = BANK_DIR): Promise<BankImportResult> {
  const files = readBankFiles(dir);
  const missingFiles = files.filter((file) => file.content === null).map((file) => file.name);
  const hash = bankHash(files);
  const pool = await db.selectFrom('question_pool').select('bankHash').where('id', '=', 1).executeTakeFirst();
  if (pool?.bankHash === hash) return { unchanged: true, added: 0, updated: 0, removed: 0, missingFiles };

  const { questions, faults } = parseBank(files);
  if (faults.length > 0) {
    throw new BankError(`The question bank in ${dir} has faults:\n${faults.join('\n')}`);
  }

  return inTransaction(db, async (trx) => {
    const stored = await trx
      .selectFrom('questions')
      .select(['id', 'lang', 'category', 'text', 'choices', 'correctAnswer', 'difficulty'])
      .where('origin', '=', 'bank')
      .execute();
    const storedById = new Map(stored.map((row) => [row.id, row]));
    const rows = questions.map(toRow);

    const added = rows.filter((row) => !storedById.has(row.id));
    const updated = rows.filter((row) => {
      const old = storedById.get(row.id);
      return old !== undefined && !sameRow(old, row);
    });
    const keptIds = new Set(rows.map((row) => row.id));
    const removedIds = stored.map((row) => row.id).filter((id) => !keptIds.has(id));

    for (let i = 0; i < added.length; i += INSERT_CHUNK) {
      await trx
        .insertInto('questions')
        .values(added.slice(i, i + INSERT_CHUNK))
        .execute();
    }
    for (const { id, ...content } of updated) {
      await trx
        .updateTable('questions')
        .set(content)
        .where('id', '=', id)
        .where('origin', '=', 'bank')
        .execute();
    }
    for (let i = 0; i < removedIds.length; i += INSERT_CHUNK) {
      await trx
        .deleteFrom('questions')
        .where('origin', '=', 'bank')
        .where('id', 'in', removedIds.slice(i, i + INSERT_CHUNK))
        .execute();
    }
    await trx.updateTable('question_pool').set({ bankHash: hash }).where('id', '=', 1).execute();
    return {
      unchanged: false,
      added: added.length,
      updated: updated.length,
      removed: removedIds.length,
      missingFiles,
    };
  });
}

type BankRow = Insertable<QuestionsTable> & { origin: 'bank' };

function toRow(question: BankQuestion): BankRow {
  return {
    id: question.id,
    lang: question.lang,
    category: question.category,
    text: question.text,
    choices: JSON.stringify(question.choices),
    correctAnswer: question.correctAnswer,
    difficulty: question.difficulty,
    origin: 'bank',
    authorIdToken: null,
  };
}

function sameRow(
  stored: Pick<BankRow, 'lang' | 'category' | 'text' | 'choices' | 'correctAnswer' | 'difficulty'>,
  row: BankRow,
) {
  return (
    stored.lang === row.lang &&
    stored.category === row.category &&
    stored.text === row.text &&
    stored.choices === row.choices &&
    stored.correctAnswer === row.correctAnswer &&
    stored.difficulty === row.difficulty
  );
}

/** The import a server runs as it starts, with what changed in its log. */
export async function seedQuestionBank(app: FastifyInstance, dir: string = BANK_DIR): Promise<void> {
  const result = await importQuestionBank(app.db, dir);
  if (result.missingFiles.length > 0) {
    app.log.warn({ missingFiles: result.missingFiles }, 'question bank files are missing');
  }
  if (!result.unchanged) {
    app.questionChanges.announce();
    const { added, updated, removed } = result;
    app.log.info({ added, updated, removed }, 'question bank imported');
  }
}
