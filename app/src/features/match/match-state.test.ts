/*
 * Checks the match reducer as a pure function: a state is built from short text, moves are run
 * through it, and the outcome is read back as text. Single moves are covered by a table, runs of
 * moves by the lives test, and object identity by a test of its own. The last test takes one
 * friend match through both the reducer and `scoreMatch` and needs the same marks from each. In
 * marks text 0 is unplayed, 1 right, 2 wrong and 3 cancelled.
 */
import { describe, expect, it } from 'vitest';
import { pickMessage, REMOVE_POINT_MESSAGE, TIMED_OUT, type MoveBy } from '@quibbix/common/friend-match';
import { scoreMatch, type MatchMove as FrameMove } from '@quibbix/common/match-scoring';
import {
  livesStrip,
  marksText,
  matchReducer,
  startMatch,
  type MatchMove,
  type MatchState,
} from './match-state';
import { stateOf, type StateText } from '../../../test/match-text';

/**
 * Picks use `??` and not `||` because choice 0 is a real pick and must read as "0", not "N".
 */
const read = (state: MatchState) => ({
  player: marksText(state.marks.player),
  opponent: marksText(state.marks.opponent),
  picks: `${state.picks.player ?? 'N'}${state.picks.opponent ?? 'N'}`,
  hidden: state.hidden.join('') || 'NN',
  lives: marksText(livesStrip(state.lives)),
});

describe('one move on the match', () => {
  // Questions run from the last index down, so the latest right answer is the leftmost 1: removing
  // a point from "0000211" cancels index 5, not 6, and gives "0000231".
  it.each<{ case: string; before: StateText; move: MatchMove; after: Partial<ReturnType<typeof read>> }>([
    {
      case: 'a first pick counts',
      before: {},
      move: { type: 'pick', side: 'player', choice: 2 },
      after: { picks: '2N' },
    },
    {
      case: 'a second pick on the question does not',
      before: { picks: '21' },
      move: { type: 'pick', side: 'opponent', choice: 3 },
      after: { picks: '21' },
    },
    {
      case: 'a time-out is a pick of its own',
      before: { picks: 'N1' },
      move: { type: 'time-out', side: 'player' },
      after: { picks: `${TIMED_OUT}1` },
    },
    {
      case: 'the same answer copies the pick that is in',
      before: { picks: '03' },
      move: { type: 'copy-pick' },
      after: { picks: '33' },
    },
    {
      case: 'the same answer waits for a pick',
      before: { picks: '0N' },
      move: { type: 'copy-pick' },
      after: { picks: '0N' },
    },
    {
      case: 'hide two greys two choices',
      before: {},
      move: { type: 'hide', choices: [1, 3] },
      after: { hidden: '13' },
    },
    {
      case: 'hide two acts once a question',
      before: { hidden: '13' },
      move: { type: 'hide', choices: [0, 2] },
      after: { hidden: '13' },
    },
    {
      case: 'scoring marks both sides where the question sits',
      before: { picks: '21' },
      move: { type: 'score', at: 6, correct: 2 },
      after: { player: '0000001', opponent: '0000002' },
    },
    {
      case: 'no pick and a time-out score wrong',
      before: { picks: `N${TIMED_OUT}` },
      move: { type: 'score', at: 5, correct: 0 },
      after: { player: '0000020', opponent: '0000020' },
    },
    {
      case: 'remove point cancels the latest right answer',
      before: { opponent: '0000211' },
      move: { type: 'remove-point', from: 'opponent' },
      after: { opponent: '0000231', player: '0000000' },
    },
    {
      case: 'remove point without a right answer changes nothing',
      before: { player: '0000232' },
      move: { type: 'remove-point', from: 'player' },
      after: { player: '0000232' },
    },
    {
      case: 'a change of category cancels the question for both, unscored',
      before: { player: '000000001', opponent: '000000002', picks: 'N2' },
      move: { type: 'cancel-question', at: 7 },
      after: { player: '000000031', opponent: '000000032', picks: 'NN' },
    },
    {
      case: 'the next question clears picks and hidden choices',
      before: { picks: '12', hidden: '03', player: '0000001' },
      move: { type: 'next-question' },
      after: { picks: 'NN', hidden: 'NN', player: '0000001' },
    },
    {
      case: 'a friend leaving clears the marks',
      before: { player: '0000121', opponent: '0000212' },
      move: { type: 'clear-marks' },
      after: { player: '0000000', opponent: '0000000' },
    },
  ])('$case', ({ before, move, after }) => {
    expect(read(matchReducer(stateOf(before), move))).toMatchObject(after);
  });

  it('loses lives from the top of the strip, gives the last one back, and keeps within the strip', () => {
    // Folds the moves over a start of three lives. Two losses and a gain go 3, 2, 1, 2, which
    // reads "011"; four losses stop at 0, and a gain at full lives stops at 3.
    const lives = (moves: MatchMove[]) => read(moves.reduce(matchReducer, startMatch(7, 3))).lives;
    expect(lives([{ type: 'lose-life' }])).toBe('011');
    expect(lives([{ type: 'lose-life' }, { type: 'lose-life' }, { type: 'restore-life' }])).toBe('011');
    expect(lives(Array(4).fill({ type: 'lose-life' }))).toBe('000');
    expect(lives([{ type: 'restore-life' }])).toBe('111');
  });

  it('keeps the same state for a move that changes nothing, so nothing draws again', () => {
    const state = startMatch(7, 3);
    expect(matchReducer(state, { type: 'next-question' })).toBe(state);
    const picked = matchReducer(state, { type: 'pick', side: 'player', choice: 1 });
    // A pick makes a new state but hands on the old `marks` object, so an identity check on the
    // marks sees no change.
    expect(picked.marks).toBe(state.marks);
  });
});

describe('a friend match', () => {
  it('reaches the marks the server settles from the same moves', () => {
    // Question 6 is right for "you" only, question 5 right for both then taken back from "you", question 4
    // timed out by "you" and right for the friend.
    const correct = [0, 1, 2, 3, 1, 2, 3];
    // By hand: "you" is right at 6, right at 5 and then cancelled, and wrong at 4, giving
    // "0000231"; the friend is wrong, right and right, giving "0000112".
    const frames: [MoveBy, FrameMove][] = [
      ['you', pickMessage(6, 3)],
      ['friend', pickMessage(6, 0)],
      ['friend', pickMessage(5, 2)],
      ['you', pickMessage(5, 2)],
      ['friend', REMOVE_POINT_MESSAGE],
      ['you', pickMessage(4, TIMED_OUT)],
      ['friend', pickMessage(4, 1)],
    ];
    let state = startMatch(7, 3);
    for (const question of [6, 5, 4]) {
      // Selecting by the question's key passes over the remove-point frame, which gets its own
      // move below.
      const picks = frames.filter(([, frame]) => `question${question}` in frame);
      for (const [by, frame] of picks) {
        const choice = frame[`question${question}`] as number;
        state = matchReducer(state, { type: 'pick', side: by === 'you' ? 'player' : 'opponent', choice });
      }
      state = matchReducer(state, { type: 'score', at: question, correct: correct[question] });
      // Must follow the scoring: before it index 5 is still unplayed, so the removal would cancel
      // the right answer at index 6 and the match would end at "0000213".
      if (question === 5) state = matchReducer(state, { type: 'remove-point', from: 'player' });
      // Clears the picks. While one stands the reducer ignores another from that side, so question
      // 5 would be scored from question 6's picks.
      state = matchReducer(state, { type: 'next-question' });
    }
    const settled = scoreMatch(frames, correct);
    expect([marksText(state.marks.player), marksText(state.marks.opponent)]).toEqual([
      settled.marks.you,
      settled.marks.friend,
    ]);
    // A fixed value too, since two paths that agree could both be wrong.
    expect(settled.marks.you).toBe('0000231');
  });
});
