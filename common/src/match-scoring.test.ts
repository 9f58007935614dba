/*
 * Checks that a friend match reaches the right marks and payout from an ordered list of moves.
 * Small builders make each move as a side paired with the frame it sends, `scoreMatch` folds the
 * list into a score, and `matchEnd` turns that score into what "you" receive. Swapping the sides
 * of the same list gives the other player's view, so one match can be judged from both ends. Marks
 * are strings indexed by question, and play runs from question 6 down to 0, so they fill from
 * right to left. Randomly generated matches and a check of how correct choices are found complete
 * it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LEAVE_MESSAGE, pickMessage, REMOVE_POINT_MESSAGE, TIMED_OUT, type MoveBy } from './friend-match';
import { correctChoices, matchEnd, scoreMatch, type MatchMove } from './match-scoring';

/** Every question's correct choice is 1 in these matches, 0 a wrong one. */
const CORRECT = [1, 1, 1, 1, 1, 1, 1];
type Move = [MoveBy, MatchMove];

const pick = (by: MoveBy, question: number, choice: number): Move => [by, pickMessage(question, choice)];
/**
 * `by` is the side using the item; the point comes off the other side's marks.
 */
const removePoint = (by: MoveBy): Move => [by, REMOVE_POINT_MESSAGE];
const leave = (by: MoveBy): Move => [by, LEAVE_MESSAGE];

/** Both sides pick every question, from 6 down to 0; `right` says which of them picks right there. */
const playAll = (right: (question: number) => { you: boolean; friend: boolean }): Move[] =>
  [6, 5, 4, 3, 2, 1, 0].flatMap((question) => [
    pick('you', question, right(question).you ? 1 : 0),
    pick('friend', question, right(question).friend ? 1 : 0),
  ]);

/** The player right on questions 6..3, the friend on 6..4: four against three. */
const fourToThree = playAll((question) => ({ you: question >= 3, friend: question >= 4 }));

/**
 * Only the sides are swapped. The order must stay, because a remove-point or a leave acts on the
 * score as it stands when it comes.
 */
const mirror = (moves: Move[]): Move[] => moves.map(([by, move]) => [by === 'you' ? 'friend' : 'you', move]);

describe('scoring a friend match', () => {
  it('scores both sides of a full match, each seeing the other lose what it wins', () => {
    const score = scoreMatch(fourToThree, CORRECT);
    expect(score.marks).toEqual({ you: '2221111', friend: '2222111' });
    // Four right answers against three win: 20 × 4 + 11 = 91 points and 20 × 4 + 40 = 120 coins.
    expect(matchEnd(score)).toEqual({
      kind: 'over',
      rewards: { result: 'win', points: 91, coins: 120 },
      answeredCorrectly: 4,
      answeredWrongly: 3,
    });
    // Seen from the friend, three right answers lose: 2 × 3 + 5 = 11 points and 10 × 3 + 20 = 50
    // coins.
    expect(matchEnd(scoreMatch(mirror(fourToThree), CORRECT))).toMatchObject({
      rewards: { result: 'lose', points: 11, coins: 50 },
    });
  });

  // Each row holds a title, the moves and the expected marks, whose last character is question 6.
  // In the remove-point row "you" stand at 0000011 when the item comes; the first "1" from the
  // left is question 5, the latest one scored, which gives 0000031.
  it.each<[string, Move[], { you: string; friend: string }]>([
    [
      'a pick ahead of the other side waits for it',
      [pick('friend', 6, 1), pick('friend', 5, 1), pick('you', 6, 0), pick('you', 5, 1)],
      { you: '0000012', friend: '0000011' },
    ],
    [
      'only the first pick for a question counts',
      [pick('you', 6, 0), pick('you', 6, 1), pick('friend', 6, 1)],
      { you: '0000002', friend: '0000001' },
    ],
    [
      'a time-out is wrong',
      [pick('you', 6, TIMED_OUT), pick('friend', 6, 1)],
      { you: '0000002', friend: '0000001' },
    ],
    [
      'remove point takes the latest point scored before it',
      [
        pick('you', 6, 1),
        pick('friend', 6, 1),
        pick('you', 5, 1),
        pick('friend', 5, 0),
        removePoint('friend'),
      ],
      { you: '0000031', friend: '0000021' },
    ],
    [
      'remove point before a point is scored takes nothing, not a later one',
      [pick('you', 6, 1), removePoint('friend'), pick('friend', 6, 1)],
      { you: '0000001', friend: '0000001' },
    ],
    [
      'frames that carry no pick change nothing',
      [
        ['you', { type: 'answer', question9: 1 }],
        ['you', { type: 'answer', question6: 4 }],
        ['you', { type: 'answer' }],
      ],
      { you: '0000000', friend: '0000000' },
    ],
  ])('%s', (_, moves, marks) => {
    expect(scoreMatch(moves, CORRECT).marks).toEqual(marks);
  });

  it('counts a point taken away as answered right, but not towards the result', () => {
    const moves = [...playAll((question) => ({ you: question === 6, friend: question === 6 }))];
    // Index 2 falls just after both picks for question 6, so the point is already scored and can
    // be taken.
    moves.splice(2, 0, removePoint('friend'));
    // The marks end as 2222223 against 2222221. The result compares 0 with 1, a loss paying only
    // the base 5 points and 20 coins, while the "3" still counts as answered right.
    expect(matchEnd(scoreMatch(moves, CORRECT))).toEqual({
      kind: 'over',
      rewards: { result: 'lose', points: 5, coins: 20 },
      answeredCorrectly: 1,
      answeredWrongly: 6,
    });
  });

  it('ends with the first leave before the last question: the leaver left, the other has a cleared draw', () => {
    // Six moves score questions 6, 5 and 4 before the friend leaves; the second leave and the
    // remaining picks must then change nothing.
    const moves = [...fourToThree.slice(0, 6), leave('friend'), leave('you'), ...fourToThree.slice(6)];
    const draw = {
      kind: 'over',
      rewards: { result: 'draw', points: 9, coins: 12 },
      answeredCorrectly: 0,
      answeredWrongly: 0,
    };
    expect(matchEnd(scoreMatch(moves, CORRECT))).toEqual(draw);
    expect(matchEnd(scoreMatch(mirror(moves), CORRECT))).toEqual({ kind: 'left' });
  });

  it('is still being played until its last question is scored, and a leave after it changes nothing', () => {
    expect(matchEnd(scoreMatch([], CORRECT))).toEqual({ kind: 'playing' });
    // Without the friend's pick for question 0 that question stays unscored, so the match is not
    // over.
    expect(matchEnd(scoreMatch(fourToThree.slice(0, -1), CORRECT))).toEqual({ kind: 'playing' });
    expect(
      matchEnd(scoreMatch([...fourToThree, leave('you'), removePoint('friend')], CORRECT)),
    ).toMatchObject({
      kind: 'over',
      rewards: { result: 'win' },
    });
  });

  it('never lets both sides win, nor pays more than seven right answers', () => {
    const move = fc.oneof(
      fc
        .tuple(fc.integer({ min: 0, max: 6 }), fc.constantFrom(0, 1, 2, 3, TIMED_OUT))
        .map(([q, c]) => pickMessage(q, c)),
      fc.constant(REMOVE_POINT_MESSAGE),
      fc.constant(LEAVE_MESSAGE),
    );
    // A full match takes 14 picks, so 40 moves leave room for repeated picks, items and moves
    // after the end.
    const moves = fc.array(fc.tuple(fc.constantFrom<MoveBy>('you', 'friend'), move), { maxLength: 40 });
    fc.assert(
      fc.property(moves, (played) => {
        const [mine, theirs] = [played, mirror(played)].map((seen) => matchEnd(scoreMatch(seen, CORRECT)));
        const won = (end: typeof mine) => end.kind === 'over' && end.rewards.result === 'win';
        expect(won(mine) && won(theirs)).toBe(false);
        // Only an ended match carries answer counts. Each question has a single mark, so right and
        // wrong together cannot pass seven.
        if (mine.kind === 'over')
          expect(mine.answeredCorrectly + mine.answeredWrongly).toBeLessThanOrEqual(7);
      }),
    );
  });
});

describe('the correct choice of each question', () => {
  it('is the first choice equal to the named one, and -1 where no pick can be right', () => {
    const question = (choices: unknown, correctAnswer: unknown) => ({ text: 'Q', choices, correctAnswer });
    // In the second question the named choice is "a", which first stands at index 0, so 0 is
    // expected rather than 2. An index past the end, choices that are not an array and a null
    // question each give -1.
    expect(
      correctChoices([
        question(['a', 'b', 'c', 'd'], 2),
        question(['a', 'b', 'a', 'd'], 2),
        question(['a', 'b', 'c', 'd'], 4),
        question('abcd', 0),
        null,
      ]),
    ).toEqual([2, 0, -1, -1, -1]);
  });
});
