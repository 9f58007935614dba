import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../../test/services/test-database';
import { importQuestionBank } from './bank-import';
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
          const list = Array.from({ length: size }, (_, i) => `q${i}`);
          let next = 0;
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

describe('a draw that leans on a difficulty mix', () => {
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
    await expect(pool.pick('en', 'math', 21, difficultyMixFor(0))).rejects.toThrow('Only 20 questions');
  });
});
