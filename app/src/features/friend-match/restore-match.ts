import type { MoveBy } from '@quibbix/common/friend-match';
import { scoreMatch } from '@quibbix/common/match-scoring';
import type { Message } from './relay-channel';
import { marksOfText, type Mark, type Choice, type Side } from '../match/match-state';

/** Where a friend match stands after the moves made so far, from this player's side. */
export interface RestoredMatch {
  /** The question being played; -1 once all seven are scored. */
  questionIndex: number;
  marks: Record<Side, Mark[]>;
  /** The picks for the question being played. */
  picks: Record<Side, Choice>;
  /** The friend's picks for questions after the one being played. */
  earlyPicks: Map<number, number>;
  friendLeft: boolean;
}

/** Plays the moves of a match over again, scored as the server settles it. */
export function restoreMatch(
  moves: readonly [by: MoveBy, message: Message][],
  correctAnswerIndex: (question: number) => number,
): RestoredMatch {
  const correct = Array.from({ length: 7 }, (_, question) => correctAnswerIndex(question));
  const { question, marks, picks, leftBy } = scoreMatch(moves, correct);
  const early = picks.friend.flatMap((pick, at) =>
    pick !== null && at < question ? [[at, Number(pick)] as const] : [],
  );
  const pickAt = (pick: string | null | undefined): Choice =>
    pick === null || pick === undefined ? null : Number(pick);
  return {
    questionIndex: question,
    marks: { player: marksOfText(marks.you), opponent: marksOfText(marks.friend) },
    picks: { player: pickAt(picks.you[question]), opponent: pickAt(picks.friend[question]) },
    earlyPicks: new Map(early),
    friendLeft: leftBy === 'friend',
  };
}
