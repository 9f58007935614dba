/**
 * Reading the friend-match frames a player sends, and writing the server's own: joins open a match, "answer"
 * frames are the moves relayed between the two players, and a resume brings a dropped player back.
 */
import { CATEGORY_NAMES } from '@quibbix/common/categories';
import {
  errorMessage,
  invitationMessage,
  isInvitationCode,
  isPick,
  LEAVE_MESSAGE,
  LEFT,
  MATCH_QUESTIONS,
  questionOfKey,
  RECONNECTED_MESSAGE,
  RECONNECTING_MESSAGE,
  REMOVE_POINT,
  resumableMessage,
  resumedMessage,
} from '@quibbix/common/friend-match';

/** A question of a friend match as the inviter's join carries it, once its shape has been checked. */
export interface CarriedQuestion {
  text: string;
  category: string;
  choices: string[];
  correctAnswer: number;
  userDisplayName?: string | null;
}

export type Join =
  | { role: 'inviter'; index: number; questions: CarriedQuestion[]; category: string }
  /** `code` is null when the link carried none (made by an app from before invitation codes). */
  | { role: 'invitee'; index: number; opponentIndex: number; code: string | null };

/**
 * Back into a match after a drop. `received` counts the friend's moves the app has taken in; without it the
 * app has nothing of the match (it was reloaded, or was still waiting) and is sent the whole match.
 */
export interface Resume {
  token: string;
  received: number | null;
}

/** One move of a player: a pick for a question, the remove-point item, or leaving. */
export type Move = { kind: 'pick'; questionIndex: number } | { kind: 'item' } | { kind: 'leave' };

export type Frame =
  | { kind: 'join'; join: Join }
  | { kind: 'resume'; resume: Resume }
  | { kind: 'answer'; move: Move }
  | { kind: 'invalid'; reason: string };

/** Sent to the partner of a player who vanished without saying goodbye: the app ends the match as a draw. */
export const LEAVE_FRAME = JSON.stringify(LEAVE_MESSAGE);

/** Told to a player when the friend's socket dropped, and when it is back. */
export const RECONNECTING_FRAME = JSON.stringify(RECONNECTING_MESSAGE);
export const RECONNECTED_FRAME = JSON.stringify(RECONNECTED_MESSAGE);

export const errorFrame = (message: string): string => JSON.stringify(errorMessage(message));

export const invitationFrame = (code: string): string => JSON.stringify(invitationMessage(code));

export const resumableFrame = (token: string, graceMs: number): string =>
  JSON.stringify(resumableMessage(token, graceMs));

export const resumedFrame = (...answer: Parameters<typeof resumedMessage>): string =>
  JSON.stringify(resumedMessage(...answer));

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
  if ('resume' in message) return readResume(message);
  return readJoin(message);
}

/** Resume tokens are URL-safe base64 parts joined by dots. */
const TOKEN = /^[A-Za-z0-9_.-]{1,200}$/;

function readResume(message: Record<string, unknown>): Frame {
  const { resume, received } = message;
  if (typeof resume !== 'string' || !TOKEN.test(resume)) return invalid('"resume" must be a resume token');
  if (received !== undefined && !(Number.isSafeInteger(received) && (received as number) >= 0)) {
    return invalid('"received" must be the number of moves received');
  }
  return { kind: 'resume', resume: { token: resume, received: (received as number | undefined) ?? null } };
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
    const { code = null } = message;
    if (code !== null && !isInvitationCode(code)) {
      return invalid('"code" must be the invitation code from the link');
    }
    return {
      kind: 'join',
      join: { role: 'invitee', index: message.index, opponentIndex: message.opponentIndex, code },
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
    join: {
      role: 'inviter',
      index: message.index,
      questions: message.questions as CarriedQuestion[],
      category,
    },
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
