/*
 * Runs the bank import against a real test database and a small bank folder written for each case.
 * The cases follow the bank through its life: first import, repeat, simultaneous starts, edits, a
 * deleted file and a faulty file. Each one changes `math.json` through `write`, imports again and
 * compares the reported counts with the rows read by `stored`.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../../test/services/test-database';
import { BankError, importQuestionBank } from './bank-import';

/**
 * Builds a question that passes validation; the id depends on `n` alone, so the same number with
 * another text is an edit, not a new question.
 */
const question = (n: number, text = `Question number ${n}?`) => ({
  id: `en-math-${n}`,
  text,
  choices: ['1', '2', '3', '4'],
  correctAnswer: n % 4,
  difficulty: 'easy',
});

describe('importing the bank files', () => {
  let dir: string;
  let bank: string;
  let database: TestDatabase;
  // Replaces the whole file, so a question left out of `entries` has left the bank.
  const write = (name: string, entries: unknown[]) => {
    mkdirSync(join(bank, 'en'), { recursive: true });
    writeFileSync(join(bank, 'en', name), JSON.stringify(entries));
  };
  // Sorted by id, which gives the comparisons a fixed order and puts `community-1` ahead of the
  // `en-math` rows.
  const stored = () =>
    database.db.selectFrom('questions').select(['id', 'text', 'origin']).orderBy('id').execute();

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbix-bank-'));
    bank = join(dir, 'bank');
    database = await freshTestDatabase(dir);
    write('math.json', [question(1), question(2), question(3)]);
  });
  // The database is removed before the folder it was created in.
  afterEach(async () => {
    await database.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  it('adds the questions once; a second run with the same files changes nothing', async () => {
    const first = await importQuestionBank(database.db, bank);
    expect(first).toMatchObject({ unchanged: false, added: 3, updated: 0, removed: 0 });
    expect(first.missingFiles).toContain('en/science.json');
    const { version } = await database.db
      .selectFrom('question_pool')
      .select('version')
      .executeTakeFirstOrThrow();

    expect(await importQuestionBank(database.db, bank)).toMatchObject({ unchanged: true, added: 0 });
    const after = await database.db.selectFrom('question_pool').select('version').executeTakeFirstOrThrow();
    // The pool's version must not move when the files are the same, as nothing in the pool has
    // changed.
    expect(after.version).toBe(version);
    expect((await stored()).map((row) => row.id)).toEqual(['en-math-1', 'en-math-2', 'en-math-3']);
  });

  it('imports once when several servers start on one database at the same moment', async () => {
    const results = await Promise.all([1, 2, 3].map(() => importQuestionBank(database.db, bank)));
    // Which of the three runs does the work is left open. The sum has to be 3: a second run adding
    // the rows again would give 6 or fail on the ids.
    expect(results.reduce((sum, result) => sum + result.added, 0)).toBe(3);
    expect((await stored()).map((row) => row.id)).toEqual(['en-math-1', 'en-math-2', 'en-math-3']);
  });

  it('updates edited questions, adds new ones and takes removed ones out of play, leaving community ones', async () => {
    await importQuestionBank(database.db, bank);
    await database.db
      .insertInto('questions')
      .values({
        id: 'community-1',
        lang: 'en',
        category: 'math',
        text: 'Suggested?',
        choices: '["a","b","c","d"]',
        correctAnswer: 0,
        origin: 'community',
        authorIdToken: 'someone',
      })
      .execute();

    // Question 1 has a new text, 2 is gone, 3 is as before and 4 is new, which makes one updated,
    // one removed and one added; 3 is in none of the counts.
    write('math.json', [question(1, 'Edited question?'), question(3), question(4)]);
    expect(await importQuestionBank(database.db, bank)).toMatchObject({ added: 1, updated: 1, removed: 1 });
    expect(await stored()).toEqual([
      { id: 'community-1', text: 'Suggested?', origin: 'community' },
      { id: 'en-math-1', text: 'Edited question?', origin: 'bank' },
      { id: 'en-math-3', text: 'Question number 3?', origin: 'bank' },
      { id: 'en-math-4', text: 'Question number 4?', origin: 'bank' },
    ]);

    unlinkSync(join(bank, 'en', 'math.json'));
    // Deleting the file takes its questions 1, 3 and 4 out of play, while the community question
    // in the same category stays.
    expect(await importQuestionBank(database.db, bank)).toMatchObject({ removed: 3 });
    expect((await stored()).map((row) => row.id)).toEqual(['community-1']);
  });

  it('refuses a faulty bank whole, naming the fault, and keeps what was imported before', async () => {
    await importQuestionBank(database.db, bank);
    // Question 1 carries a sound edit and question 2 a fault, so an import that saved the good
    // part would show "Changed?" below.
    write('math.json', [question(1, 'Changed?'), { ...question(2), choices: ['1', '1', '2', '3'] }]);
    // The promise is kept and checked twice, so both expectations look at the same single run.
    const failure = importQuestionBank(database.db, bank);
    await expect(failure).rejects.toThrow(BankError);
    await expect(failure).rejects.toThrow('en/math.json en-math-2: two choices are the same');
    expect((await stored()).map((row) => row.text)).toEqual([
      'Question number 1?',
      'Question number 2?',
      'Question number 3?',
    ]);
  });
});
