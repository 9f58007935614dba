import { isPick, LEFT, MATCH_QUESTIONS, questionOfKey, REMOVE_POINT, type MoveBy } from './friend-match';
import { opponentMatchRewards, type Rewards } from './match-rewards';

/**
 * A friend match as its moves have made it, seen from one of its two players ("you"; the other is "friend").
 * Both apps and the server reach the same score from the same moves: a question is scored once both picks
 * for it are in, a remove-point item takes the first point of the other side's marks as they stand when it
 * comes, and the match ends with its last question scored or with a player leaving.
 */
export interface MatchScore {
  /** The question being played, from 6 down to 0; -1 once all are scored. */
  readonly question: number;
  /**
   * One character per question, at its index: "0" not scored yet, "1" right, "2" wrong or not in time,
   * "3" a point the other side took away with its item.
   */
  readonly marks: Readonly<Record<MoveBy, string>>;
  /** Each side's first pick for each question ("0" to "3", "5" when its time ran out); null before it. */
  readonly picks: Readonly<Record<MoveBy, readonly (string | null)[]>>;
  /** Who left the match before its last question was scored; null while nobody has. */
  readonly leftBy: MoveBy | null;
}

/** A move as a player sent it: one "answer" frame, decoded. */
export type MatchMove = Readonly<Record<string, unknown>>;

const UNPLAYED = '0'.repeat(MATCH_QUESTIONS);
const noPicks: readonly null[] = Array.from({ length: MATCH_QUESTIONS }, () => null);

/** A match before its first move. */
export const MATCH_START: MatchScore = {
  question: MATCH_QUESTIONS - 1,
  marks: { you: UNPLAYED, friend: UNPLAYED },
  picks: { you: noPicks, friend: noPicks },
  leftBy: null,
};

const other = (side: MoveBy): MoveBy => (side === 'you' ? 'friend' : 'you');

const withCharAt = (text: string, at: number, char: string) => text.slice(0, at) + char + text.slice(at + 1);

/** The pick a move carries: the question it is for and the choice, or null when it carries none. */
export function readPick(move: MatchMove): { question: number; pick: string } | null {
  for (const [key, value] of Object.entries(move)) {
    const question = questionOfKey(key);
    if (question !== null && isPick(value)) return { question, pick: String(value) };
  }
  return null;
}

/** One question's mark: "1" for the correct pick, "2" for any other (a time-out included). */
export const markFor = (pick: string, correct: number): string => (pick === String(correct) ? '1' : '2');

/** The remove-point item taken against `marks`: their first point becomes "3"; without one, nothing changes. */
export function removePoint(marks: string): string {
  const position = marks.indexOf('1');
  return position < 0 ? marks : withCharAt(marks, position, '3');
}

/**
 * The index of each question's correct choice, as both apps show it: the first choice equal to the one that
 * "correctAnswer" names; -1 for a question no pick can be right on.
 */
export function correctChoices(questions: readonly unknown[]): number[] {
  return questions.slice(0, MATCH_QUESTIONS).map((question) => {
    const { choices, correctAnswer } = (question ?? {}) as Record<string, unknown>;
    if (!Array.isArray(choices) || !Number.isInteger(correctAnswer)) return -1;
    const index = correctAnswer as number;
    return index >= 0 && index < choices.length ? choices.indexOf(choices[index]) : -1;
  });
}

/**
 * The score after one more move by `by`. `correct` holds each question's correct choice (`correctChoices`).
 * Once the match is over (all scored, or a player left) moves change nothing.
 */
export function scoreMove(
  score: MatchScore,
  by: MoveBy,
  move: MatchMove,
  correct: readonly number[],
): MatchScore {
  if (score.leftBy !== null || score.question < 0) return score;
  if (move.left === LEFT) return { ...score, leftBy: by };
  if (move.item === REMOVE_POINT) {
    const target = other(by);
    return { ...score, marks: { ...score.marks, [target]: removePoint(score.marks[target]) } };
  }
  const pick = readPick(move);
  if (!pick || score.picks[by][pick.question] !== null) return score;
  const picks = {
    ...score.picks,
    [by]: score.picks[by].map((old, at) => (at === pick.question ? pick.pick : old)),
  };
  let { question, marks } = score;
  while (question >= 0 && picks.you[question] !== null && picks.friend[question] !== null) {
    marks = {
      you: withCharAt(marks.you, question, markFor(picks.you[question]!, correct[question] ?? -1)),
      friend: withCharAt(marks.friend, question, markFor(picks.friend[question]!, correct[question] ?? -1)),
    };
    question -= 1;
  }
  return { question, marks, picks, leftBy: null };
}

/** The score of a match after `moves`, in the order they were made. */
export const scoreMatch = (
  moves: readonly (readonly [by: MoveBy, move: MatchMove])[],
  correct: readonly number[],
): MatchScore => moves.reduce((score, [by, move]) => scoreMove(score, by, move, correct), MATCH_START);

/**
 * What the match gives "you" (every "1" of the marks is a right answer; against it, the friend's "1" marks):
 * - `playing` — not over yet;
 * - `left` — you left before the end, which pays the leaving penalty and nothing else;
 * - `over` — all questions scored, or the friend left first, which ends the match as a draw with both
 *   players' marks cleared. A cancelled mark ("3") counts as answered right, though not towards the result.
 */
export type MatchEnd =
  | { kind: 'playing' }
  | { kind: 'left' }
  | { kind: 'over'; rewards: Rewards; answeredCorrectly: number; answeredWrongly: number };

const count = (text: string, char: string) => text.split(char).length - 1;

export function matchEnd(score: MatchScore): MatchEnd {
  if (score.leftBy === 'you') return { kind: 'left' };
  if (score.leftBy === null && score.question >= 0) return { kind: 'playing' };
  const { you, friend } = score.leftBy === 'friend' ? MATCH_START.marks : score.marks;
  return {
    kind: 'over',
    rewards: opponentMatchRewards('custom', count(you, '1'), count(friend, '1')),
    answeredCorrectly: count(you, '1') + count(you, '3'),
    answeredWrongly: count(you, '2'),
  };
}
