/*
 * Checks the sampling function by property, then the pool against a real database. The pool tests
 * cover two things: how a draw fills up when a difficulty runs short, and when a pool goes back to
 * the table instead of drawing from memory. Each pool test gets its own directory and database, so
 * question counts and ids are exact.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../../test/services/test-database';
import { importQuestionBank } from './bank-import';
import { polledQuestionChanges } from './changes';
import { difficultyMixFor } from './difficulty-mix';
import { QuestionPool, sample } from './pool';

describe('sample', () => {
  it('picks count distinct elements of the list, whatever the random source gives', () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 60 })
          .chain((size) =>
            fc.tuple(
              fc.constant(size),
              fc.integer({ min: 1, max: size }),
              fc.array(fc.nat(), { minLength: 1 }),
            ),
          ),
        ([size, count, draws]) => {
          // The elements all differ, so a position picked twice would shrink the set below count.
          const list = Array.from({ length: size }, (_, i) => `q${i}`);
          let next = 0;
          // Cycles through the generated numbers and reduces each to the range 0 to below - 1 that
          // sample expects. Even a source stuck at 0 must work: for 3 of 5 the candidates are 0,
          // 0, 0, and each repeat is replaced by top, giving positions 0, 3 and 4.
          const random = (below: number) => draws[next++ % draws.length] % below;
          const picked = sample(list, count, random);
          expect(picked).toHaveLength(count);
          expect(new Set(picked).size).toBe(count);
          for (const item of picked) expect(list).toContain(item);
        },
      ),
    );
  });
});

describe('the question pool', () => {
  let dir: string;
  let database: TestDatabase;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbix-pool-'));
    database = await freshTestDatabase(dir);
  });
  afterEach(async () => {
    await database.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes what one difficulty lacks from the others, never a question twice', async () => {
    // Two easy, no medium and 18 hard questions, against a beginner's mix that leans on easy. If
    // it asks for 8 easy, 3 medium and 1 hard, the 6 missing easy and 3 missing medium ones all
    // move to hard, ending at 2, 0 and 10.
    const difficulties = ['easy', 'easy', ...Array<string>(18).fill('hard')];
    mkdirSync(join(dir, 'bank', 'en'), { recursive: true });
    const questions = difficulties.map((difficulty, n) => ({
      id: `en-math-${n}`,
      text: `Question number ${n}?`,
      choices: ['1', '2', '3', '4'],
      correctAnswer: n % 4,
      difficulty,
    }));
    writeFileSync(join(dir, 'bank', 'en', 'math.json'), JSON.stringify(questions));
    await importQuestionBank(database.db, join(dir, 'bank'));

    const pool = new QuestionPool(database.db);
    const drawn = await pool.pick('en', 'math', 12, difficultyMixFor(0));
    expect(new Set(drawn.map((q) => q._id)).size).toBe(12);
    expect(drawn.filter((q) => q.difficulty === 'easy')).toHaveLength(2);
    // The whole list is measured before the mix is applied, so asking for 21 of 20 fails outright
    // rather than returning fewer.
    await expect(pool.pick('en', 'math', 21, difficultyMixFor(0))).rejects.toThrow('Only 20 questions');
  });

  describe('without shared announcements', () => {
    // Writes straight to the table without announcing anything, as a change from elsewhere would
    // look to the pool.
    const addQuestion = (id: string) =>
      database.db
        .insertInto('questions')
        .values({
          id,
          lang: 'en',
          category: 'history',
          text: `Written elsewhere ${id}?`,
          choices: JSON.stringify(['a', 'b', 'c', 'd']),
          correctAnswer: 0,
          origin: 'community',
          authorIdToken: null,
        })
        .execute();
    // Exactly one question is in the table at each call, so a draw of one has a predictable result
    // despite the random source.
    const drawnIds = async (pool: QuestionPool) => {
      const { json } = await pool.pickJson('en', 'history', 1);
      return (JSON.parse(json) as { _id: string }[]).map((q) => q._id);
    };

    it("hears this process's own change at once, and draws from memory until then", async () => {
      // The interval is long enough that only announce() moves the heard count during the test.
      const changes = polledQuestionChanges(60_000);
      try {
        const pool = new QuestionPool(database.db, changes);
        await addQuestion('first');
        expect(await drawnIds(pool)).toEqual(['first']);
        await database.db.deleteFrom('questions').where('id', '=', 'first').execute();
        await addQuestion('second');
        // Unannounced, the draw does not ask the table.
        expect(await drawnIds(pool)).toEqual(['first']);
        changes.announce();
        // A mere append would keep the deleted question in the lists, so this result needs the
        // full reload.
        expect(await drawnIds(pool)).toEqual(['second']);
      } finally {
        changes.stop();
      }
    });

    it("finds another process's change at its next look", async () => {
      const changes = polledQuestionChanges(20);
      try {
        const pool = new QuestionPool(database.db, changes);
        await addQuestion('first');
        expect(await drawnIds(pool)).toEqual(['first']);
        await database.db.deleteFrom('questions').where('id', '=', 'first').execute();
        await addQuestion('second');
        // Nothing is announced here, so draws may still return the old question until a look
        // notices the change; the assertion is retried until then.
        await vi.waitFor(async () => expect(await drawnIds(pool)).toEqual(['second']));
      } finally {
        changes.stop();
      }
    });
  });
});
