/*
 * Checks that a suggestion draft knows when it is incomplete, cuts long input, shuffles its
 * answers without losing the correct one and resets, and that batch entries are read or refused.
 * The draft tests mostly start from `complete()` and then spoil, shuffle or reset that record.
 * Where the order matters, `replay` takes the place of the random source, so a shuffle can be
 * repeated exactly. Nothing is shared between tests but the constant `valid` entry, which is
 * spread into copies and not changed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QuestionDraft, suggestedQuestionFromMap } from './suggested-question';

function complete(): QuestionDraft {
  const question = new QuestionDraft();
  question.setText('What is the capital of France?');
  question.setCategory('geography');
  question.setLanguage('en');
  // The array index becomes the choice position, so Paris lands at 0, the place of the correct
  // answer.
  ['Paris', 'Rome', 'Madrid', 'Berlin'].forEach((answer, position) => question.setChoice(position, answer));
  return question;
}

/** Plays back a recorded list of draws, each clamped into the range asked for. */
const replay = (draws: number[]) => {
  let next = 0;
  // The draws are reused from the start when they run out, so the list must not be empty. A draw
  // of 7 for the range 0 to 3 gives 0 + 7 % 4 = 3.
  return (min: number, max: number) => min + (draws[next++ % draws.length] % (max - min + 1));
};

describe('Question (the suggestion form record)', () => {
  it.each<[string, (question: QuestionDraft) => void]>([
    ['the text', (q) => q.setText('')],
    ['the category', (q) => (q.category = null)],
    ['the language', (q) => (q.language = null)],
    ['the correct answer', (q) => q.setChoice(0, '')],
    ['a wrong answer', (q) => q.setChoice(3, '')],
    ['a text of spaces only', (q) => q.setText('   ')],
    ['an answer of spaces only', (q) => q.setChoice(2, '  ')],
    ['an answer of invisible characters only', (q) => q.setChoice(1, '\u200B\u200F')],
  ])('is incomplete without %s', (_, remove) => {
    const question = complete();
    // Checked before the removal too, so that the one spoiled field is what makes the draft
    // incomplete.
    expect(question.isEmpty()).toBe(false);
    remove(question);
    expect(question.isEmpty()).toBe(true);
  });

  it('always marks the correct answer at its place in the shuffled order, and keeps its own order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 3, maxLength: 3 }),
        fc.uniqueArray(fc.string({ minLength: 1, maxLength: 50 }), { minLength: 4, maxLength: 4 }),
        (draws, answers) => {
          const question = complete();
          answers.forEach((answer, position) => question.setChoice(position, answer));
          // Unique answers let the text alone prove the position, and at most 50 characters keeps
          // `setChoice` from cutting them. An answer of spaces passes here, since `toMap` refuses
          // only a null language or category.
          const body = question.toMap({ idToken: 'p1', displayName: 'Samira' }, replay(draws));
          expect(body.choices[body.correctAnswer]).toBe(answers[0]);
          expect([...body.choices].sort()).toEqual([...answers].sort());
          expect(question.choices).toEqual(answers);
          expect(question.correctAnswer).toBe(0);
        },
      ),
    );
  });

  it('finds the correct answer by its position even when a wrong answer has the same words', () => {
    const question = complete();
    question.setChoice(2, 'Paris');
    // Draws that swap 3↔0, then 2↔2, then 1↔0: the typed order 0,1,2,3 becomes 1,3,2,0.
    const { choices, correctAnswer } = question.shuffleAnswers(replay([0, 2, 0]));
    // The wrong Paris, typed at position 2, ends at index 2 and the correct one at index 3. A
    // search by text would stop at 2.
    expect(choices).toEqual(['Rome', 'Berlin', 'Paris', 'Paris']);
    expect(correctAnswer).toBe(3);
  });

  it('sends the lower-cased category key and the fields in the documented order', () => {
    const question = complete();
    question.setCategory('technology');
    const body = question.toMap({ idToken: 'p1', displayName: null });
    // Compared as a list of keys because `toMatchObject` below does not look at their order.
    expect(Object.keys(body)).toEqual([
      'text',
      'language',
      'correctAnswer',
      'category',
      'choices',
      'userIdToken',
      'userDisplayName',
    ]);
    expect(body).toMatchObject({ category: 'technology', language: 'en', userDisplayName: null });
  });

  it('cuts typing at 120 characters for the question and 50 for an answer', () => {
    const question = new QuestionDraft();
    // One character over each limit, 121 and 51, is enough to show the cut.
    question.setText('q'.repeat(121));
    question.setChoice(1, 'a'.repeat(51));
    expect(question.text).toHaveLength(120);
    expect(question.choices[1]).toHaveLength(50);
  });

  it('resets to an empty record', () => {
    const question = complete();
    question.reset();
    expect(question).toMatchObject({
      text: '',
      category: null,
      language: null,
      choices: ['', '', '', ''],
      correctAnswer: 0,
    });
  });
});

describe('suggestedQuestionFromMap', () => {
  // Has no author name, which is no reason for refusal: anything but a string is read as null. The
  // rows below therefore fail by their one changed field.
  const valid = { _id: 'q1', text: 'T?', choices: ['a', 'b', 'c', 'd'], correctAnswer: 2 };

  it('reads a batch entry, a missing author name as null', () => {
    expect(suggestedQuestionFromMap({ ...valid, userDisplayName: 'Ali' })).toEqual({
      ...valid,
      userDisplayName: 'Ali',
    });
    expect(suggestedQuestionFromMap({ ...valid, userDisplayName: null })?.userDisplayName).toBeNull();
  });

  it.each([
    ['no id', { ...valid, _id: 7 }],
    ['three choices', { ...valid, choices: ['a', 'b', 'c'] }],
    ['a correct answer out of range', { ...valid, correctAnswer: 4 }],
    ['not an object', 'question'],
  ])('refuses an entry with %s', (_, map) => {
    expect(suggestedQuestionFromMap(map)).toBeNull();
  });
});
