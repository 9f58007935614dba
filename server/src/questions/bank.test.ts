import { describe, expect, it } from 'vitest';
import { PLAYABLE_CATEGORIES } from '@quibbix/common/categories';
import { LANGUAGES } from '@quibbix/common/languages';
import { parseBank, readBankFiles, type BankFile } from './bank-files';

const MIN_PER_CATEGORY = 40;

describe('the question bank shipped with the server', () => {
  const files = readBankFiles();
  const { questions, faults } = parseBank(files);

  it('has a file for every category in both languages', () => {
    expect(files.filter((file) => file.content === null).map((file) => file.name)).toEqual([]);
  });

  it('has no shape, length, duplicate or repeated-choice fault', () => {
    // The message lists every fault with its file and question.
    expect(faults.join('\n')).toBe('');
  });

  it.each(LANGUAGES.flatMap((lang) => PLAYABLE_CATEGORIES.map((category) => [lang, category] as const)))(
    '%s/%s holds enough questions, with the correct answer spread over the four positions',
    (lang, category) => {
      const own = questions.filter((q) => q.lang === lang && q.category === category);
      expect(own.length).toBeGreaterThanOrEqual(MIN_PER_CATEGORY);
      const perPosition = [0, 1, 2, 3].map((i) => own.filter((q) => q.correctAnswer === i).length);
      for (const count of perPosition) expect(count / own.length).toBeGreaterThanOrEqual(0.15);
    },
  );
});

describe('bank validation', () => {
  const file = (name: string, entries: unknown): BankFile => ({
    lang: 'en',
    category: 'math',
    name,
    content: typeof entries === 'string' ? entries : JSON.stringify(entries),
  });
  const good = {
    id: 'en-math-001',
    text: 'What is 2 + 2?',
    choices: ['4', '3', '5', '22'],
    correctAnswer: 0,
  };

  it.each([
    ['an empty text', { ...good, text: '  ' }, 'en/math.json en-math-001: the question text is empty'],
    [
      'a long text',
      { ...good, text: 'x'.repeat(121) },
      'en/math.json en-math-001: the question text is longer than 120 characters',
    ],
    [
      'three choices',
      { ...good, choices: ['1', '2', '3'] },
      'en/math.json en-math-001: there must be exactly 4 choices',
    ],
    [
      'an empty choice',
      { ...good, choices: ['4', '', '5', '6'] },
      'en/math.json en-math-001: choice 2 is empty',
    ],
    [
      'a long choice',
      { ...good, choices: ['4', '3', '5', 'y'.repeat(51)] },
      'en/math.json en-math-001: choice 4 is longer than 50 characters',
    ],
    [
      'choices differing only in case and spaces',
      { ...good, choices: ['Four', 'four ', '5', '6'] },
      'en/math.json en-math-001: two choices are the same',
    ],
    [
      'an index out of range',
      { ...good, correctAnswer: 4 },
      'en/math.json en-math-001: correctAnswer must be a whole number from 0 to 3',
    ],
    [
      'a missing id',
      { ...good, id: undefined },
      'en/math.json question #1: the id must be a text of 1 to 64 characters',
    ],
  ])('names the file and question for %s', (_, entry, fault) => {
    const { questions, faults } = parseBank([file('en/math.json', [entry])]);
    expect(faults).toEqual([fault]);
    expect(questions).toEqual([]);
  });

  it('finds repeated questions within a file and ids used twice in the bank', () => {
    const repeat = { ...good, id: 'en-math-002', text: 'what is 2 + 2? ' };
    const { faults } = parseBank([file('en/math.json', [good, repeat]), file('en/science.json', [good])]);
    expect(faults).toEqual([
      'en/math.json en-math-002: repeats the question of en/math.json en-math-001',
      'en/science.json en-math-001: the id is used already in en/math.json',
    ]);
  });

  it('names a file that is not a JSON array', () => {
    expect(parseBank([file('en/math.json', '{"id": 1}')]).faults).toEqual([
      'en/math.json: must be a JSON array of questions',
    ]);
    expect(parseBank([file('en/math.json', '[{')]).faults[0]).toMatch(/^en\/math\.json: not valid JSON/);
  });
});
