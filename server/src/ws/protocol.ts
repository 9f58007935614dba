/**
 * Reading the friend-match frames a player sends. Joins open a match, "answer" frames are the moves relayed
 * between the two players, and the server speaks only "ready" and "error".
 */
import { CATEGORY_NAMES } from '@quibbix/common/categories';
import {
  errorMessage,
  isPick,
  LEAVE_MESSAGE,
  LEFT,
  MATCH_QUESTIONS,
  questionOfKey,
  readyMessage,
  REMOVE_POINT,
  type PlayerProfile,
} from '@quibbix/common/friend-match';

export type Join =
  | { role: 'inviter'; index: number; questions: unknown[]; category: string }
  | { role: 'invitee'; index: number; opponentIndex: number };

/** One move of a player: a pick for a question, the remove-point item, or leaving. */
export type Move = { kind: 'pick'; questionIndex: number } | { kind: 'item' } | { kind: 'leave' };

export type Frame =
  { kind: 'join'; join: Join } | { kind: 'answer'; move: Move } | { kind: 'invalid'; reason: string };

/** Sent to the partner of a player who vanished without saying goodbye: the app ends the match as a draw. */
export const LEAVE_FRAME = JSON.stringify(LEAVE_MESSAGE);

/** Close codes of our own (4000–4999 are free for applications). */
export const CloseCode = {
  policyViolation: 1008,
  replaced: 4000,
  waitTimedOut: 4001,
  matchUnavailable: 4002,
} as const;

export const errorFrame = (message: string): string => JSON.stringify(errorMessage(message));

export const readyFrame = (questions: unknown[], category: string, opponent: PlayerProfile): string =>
  JSON.stringify(readyMessage(questions, category, opponent));

const invalid = (reason: string): Frame => ({ kind: 'invalid', reason });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPlayerIndex = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) > 0;

/** Reads one text frame; anything that is not one of the known messages comes back as `invalid`. */
export function readFrame(text: string): Frame {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return invalid('Frames must be JSON');
  }
  if (!isObject(message)) return invalid('A frame must be one JSON object');
  if (message.type === 'answer') return readAnswer(message);
  if (message.type !== undefined) return invalid('Unknown "type"; only "answer" frames are relayed');
  return readJoin(message);
}

const ONE_MOVE = 'An "answer" frame carries exactly one move';

function readAnswer(message: Record<string, unknown>): Frame {
  const moveKeys = Object.keys(message).filter((key) => key !== 'type');
  if (moveKeys.length !== 1) return invalid(ONE_MOVE);
  const [key] = moveKeys;
  const value = message[key];
  const move = (move: Move): Frame => ({ kind: 'answer', move });
  if (key === 'left') return value === LEFT ? move({ kind: 'leave' }) : invalid('"left" must be "left"');
  if (key === 'item')
    return value === REMOVE_POINT ? move({ kind: 'item' }) : invalid('"item" must be "removePt"');
  const questionIndex = questionOfKey(key);
  if (questionIndex === null) return invalid(`Unknown move "${key.slice(0, 40)}"`);
  if (!isPick(value)) return invalid(`"${key}" must be a choice 0 to 3, or 5 when the time ran out`);
  return move({ kind: 'pick', questionIndex });
}

function readJoin(message: Record<string, unknown>): Frame {
  if (!isPlayerIndex(message.index)) return invalid('A join needs "index", your player index');
  const inviting = 'questions' in message;
  if (inviting === 'opponentIndex' in message) {
    return invalid(
      'A join carries either "questions" and "category" (inviting) or "opponentIndex" (joining)',
    );
  }
  if (!inviting) {
    if (!isPlayerIndex(message.opponentIndex))
      return invalid('"opponentIndex" must be the inviter\'s player index');
    return {
      kind: 'join',
      join: { role: 'invitee', index: message.index, opponentIndex: message.opponentIndex },
    };
  }
  const problem = questionsProblem(message.questions);
  if (problem) return invalid(problem);
  const { category } = message;
  if (typeof category !== 'string' || !(CATEGORY_NAMES as readonly string[]).includes(category)) {
    return invalid(`"category" must be one of ${CATEGORY_NAMES.join(', ')}`);
  }
  return {
    kind: 'join',
    join: { role: 'inviter', index: message.index, questions: message.questions as unknown[], category },
  };
}

/** Both apps read the first seven questions straight from the ready message, so each must be complete. */
function questionsProblem(questions: unknown): string | null {
  if (!Array.isArray(questions) || questions.length < MATCH_QUESTIONS) {
    return `"questions" must be a list of at least ${MATCH_QUESTIONS} questions`;
  }
  for (const [position, question] of questions.entries()) {
    const problem = questionProblem(question);
    if (problem) return `Question ${position + 1}: ${problem}`;
  }
  return null;
}

function questionProblem(question: unknown): string | null {
  if (!isObject(question)) return 'must be an object';
  if (typeof question.text !== 'string' || question.text === '') return '"text" must be a non-empty text';
  if (typeof question.category !== 'string') return '"category" must be a text';
  const { choices, correctAnswer, userDisplayName } = question;
  if (!Array.isArray(choices) || choices.length !== 4 || !choices.every((c) => typeof c === 'string')) {
    return '"choices" must be four texts';
  }
  if (!Number.isInteger(correctAnswer) || (correctAnswer as number) < 0 || (correctAnswer as number) > 3) {
    return '"correctAnswer" must be the index 0 to 3 of the right choice';
  }
  if (userDisplayName !== undefined && userDisplayName !== null && typeof userDisplayName !== 'string') {
    return '"userDisplayName" must be a text or null';
  }
  return null;
}
