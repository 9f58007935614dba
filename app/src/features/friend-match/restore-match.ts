import { LEFT, REMOVE_POINT, type MoveBy } from '@quibbix/common/friend-match';
import { withCharAt } from '../match/play-controller';
import { markFor, readPick, removePoint } from './friend-moves';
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

/**
 * Plays the moves of a match over again as each app scored them: a question is scored once both picks are in,
 * and a remove-point item takes the first point of the marks as they stand when it comes.
 */
export function restoreMatch(
  moves: readonly [by: MoveBy, message: Message][],
  correctAnswerIndex: (question: number) => number,
): RestoredMatch {
  const picks = { you: new Map<number, string>(), friend: new Map<number, string>() };
  let question = 6;
  let player1 = '0000000';
  let player2 = '0000000';
  let friendLeft = false;
  for (const [by, message] of moves) {
    if (message.left === LEFT) friendLeft ||= by === 'friend';
    else if (message.item === REMOVE_POINT) {
      if (by === 'you') player2 = removePoint(player2);
      else player1 = removePoint(player1);
    } else {
      const pick = readPick(message);
      if (pick && !picks[by].has(pick.question)) picks[by].set(pick.question, pick.pick);
    }
    while (question >= 0 && picks.you.has(question) && picks.friend.has(question)) {
      const correct = correctAnswerIndex(question);
      player1 = withCharAt(player1, question, markFor(picks.you.get(question)!, correct));
      player2 = withCharAt(player2, question, markFor(picks.friend.get(question)!, correct));
      question--;
    }
  }
  const early = [...picks.friend].filter(([at]) => at < question);
  return {
    questionIndex: question,
    player1binaryIndicator: player1,
    player2binaryIndicator: player2,
    answeredBinaryStatus: `${picks.you.get(question) ?? 'N'}${picks.friend.get(question) ?? 'N'}`,
    earlyPicks: new Map(early),
    friendLeft,
  };
}
