import type { MoveBy } from '@quibbix/common/friend-match';
import { scoreMatch } from '@quibbix/common/match-scoring';
import type { Message } from './relay-channel';

/** Where a friend match stands after the moves made so far, from this player's side. */
export interface RestoredMatch {
  /** The question being played; -1 once all seven are scored. */
  questionIndex: number;
  player1binaryIndicator: string;
  player2binaryIndicator: string;
  /** The picks for the question being played, "N" where there is none yet. */
  answeredBinaryStatus: string;
  /** The friend's picks for questions after the one being played. */
  earlyPicks: Map<number, string>;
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
    pick !== null && at < question ? [[at, pick] as const] : [],
  );
  return {
    questionIndex: question,
    player1binaryIndicator: marks.you,
    player2binaryIndicator: marks.friend,
    answeredBinaryStatus: `${picks.you[question] ?? 'N'}${picks.friend[question] ?? 'N'}`,
    earlyPicks: new Map(early),
    friendLeft: leftBy === 'friend',
  };
}
