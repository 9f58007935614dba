/**
 * The friend-match wire format: every frame is one JSON object in a text frame. Joins open a match, "answer"
 * frames are the moves relayed between the two players, and a resume brings a dropped player back. The
 * server's own frames carry a "status": "ready" and "error", and the additions an app that does not know them
 * ignores: the invitation code, the resume token, the answer to a resume and the friend's presence.
 */

/** The categories a match can be played in, as the app names them. */
export const MATCH_CATEGORIES = [
  'ISLAM',
  'ENTERTAINMENT',
  'SPORTS',
  'GEOGRAPHY',
  'TECHNOLOGY',
  'SCIENCE',
  'MATH',
  'HISTORY',
  'ALL',
] as const;

/** A match is played on seven questions; the app asks them from index 6 down to 0. */
export const MATCH_QUESTIONS = 7;

/** What a player shows the other: read from the player's own record, never from the frames. */
export interface PlayerProfile {
  index: number;
  avatar: string;
  /** Null when the player's country is unknown; sent as an empty text. */
  country: string | null;
  displayName: string;
}

export type Join =
  | { role: 'inviter'; index: number; questions: unknown[]; category: string }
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
export const LEAVE_FRAME = '{"type":"answer","left":"left"}';

/** Told to a player when the friend's socket dropped, and when it is back. */
export const RECONNECTING_FRAME = '{"status":"reconnecting"}';
export const RECONNECTED_FRAME = '{"status":"reconnected"}';

/** Close codes of our own (4000–4999 are free for applications). */
export const CloseCode = {
  /** Sent by an app whose screen went away: the player left on purpose. Every other code is a drop. */
  normal: 1000,
  policyViolation: 1008,
  replaced: 4000,
  waitTimedOut: 4001,
  matchUnavailable: 4002,
  invitationUnknown: 4003,
  resumeRefused: 4004,
  tooManySockets: 4005,
  signedOut: 4006,
} as const;

export function errorFrame(message: string): string {
  return JSON.stringify({ status: 'error', message });
}

export function readyMessage(questions: unknown[], category: string, opponent: PlayerProfile) {
  return {
    status: 'ready',
    questions,
    category,
    opponentAvatar: opponent.avatar,
    opponentCountry: opponent.country ?? '',
    opponentDisplayName: opponent.displayName,
  };
}

export function readyFrame(questions: unknown[], category: string, opponent: PlayerProfile): string {
  return JSON.stringify(readyMessage(questions, category, opponent));
}

/** To the inviter once seated: the code that goes into the invitation link. */
export function invitationFrame(code: string): string {
  return JSON.stringify({ status: 'invitation', code });
}

/** To each player once seated: what brings it back into the match after a drop, and for how long. */
export function resumableFrame(token: string, graceMs: number): string {
  return JSON.stringify({ status: 'resumable', token, graceMs });
}

/**
 * The answer to a resume: how many of the player's own moves the relay holds (the app sends the rest again).
 * A resume without `received` also gets the ready message (once the match has started) and every move so far,
 * in the order the relay took them, each marked as the player's own or the friend's.
 */
export function resumedFrame(
  received: number,
  restore?: { ready: object | null; moves: [by: 'you' | 'friend', frame: string][] },
): string {
  return JSON.stringify({ status: 'resumed', received, ...restore });
}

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

/** Invitation codes and resume tokens are URL-safe base64 and parts of it. */
const CODE = /^[A-Za-z0-9_-]{16,64}$/;
const TOKEN = /^[A-Za-z0-9_.-]{1,200}$/;

function readResume(message: Record<string, unknown>): Frame {
  const { resume, received } = message;
  if (typeof resume !== 'string' || !TOKEN.test(resume)) return invalid('"resume" must be a resume token');
  if (received !== undefined && !(Number.isSafeInteger(received) && (received as number) >= 0)) {
    return invalid('"received" must be the number of moves received');
  }
  return { kind: 'resume', resume: { token: resume, received: (received as number | undefined) ?? null } };
}

/** A pick is a choice 0..3, or 5 when the time ran out. */
const PICKS = new Set<unknown>([0, 1, 2, 3, 5]);
const QUESTION_KEY = /^question([0-6])$/;
const ONE_MOVE = 'An "answer" frame carries exactly one move';

function readAnswer(message: Record<string, unknown>): Frame {
  const moveKeys = Object.keys(message).filter((key) => key !== 'type');
  if (moveKeys.length !== 1) return invalid(ONE_MOVE);
  const [key] = moveKeys;
  const value = message[key];
  const move = (move: Move): Frame => ({ kind: 'answer', move });
  if (key === 'left') return value === 'left' ? move({ kind: 'leave' }) : invalid('"left" must be "left"');
  if (key === 'item')
    return value === 'removePt' ? move({ kind: 'item' }) : invalid('"item" must be "removePt"');
  const question = QUESTION_KEY.exec(key);
  if (!question) return invalid(`Unknown move "${key.slice(0, 40)}"`);
  if (!PICKS.has(value)) return invalid(`"${key}" must be a choice 0 to 3, or 5 when the time ran out`);
  return move({ kind: 'pick', questionIndex: Number(question[1]) });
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
    if (code !== null && (typeof code !== 'string' || !CODE.test(code))) {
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
  if (typeof category !== 'string' || !(MATCH_CATEGORIES as readonly string[]).includes(category)) {
    return invalid(`"category" must be one of ${MATCH_CATEGORIES.join(', ')}`);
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
