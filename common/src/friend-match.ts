/**
 * The friend-match messages: every frame is one JSON object in a text frame. A player joins (inviting with the
 * questions, or answering an invitation with its code), the two players' "answer" frames are relayed between
 * them, and a resume brings a dropped player back. The server's own frames carry a "status": "ready" and
 * "error", and the additions an app that does not know them ignores: the invitation code, the resume token,
 * the answer to a resume and the friend's presence.
 */

/** A match is played on seven questions; the app asks them from index 6 down to 0. */
export const MATCH_QUESTIONS = 7;

/** The pick sent when the time ran out. */
export const TIMED_OUT = 5;

/** A pick is a choice 0..3, or 5 when the time ran out. */
const PICKS = new Set<unknown>([0, 1, 2, 3, TIMED_OUT]);
export const isPick = (value: unknown): value is number => PICKS.has(value);

/** The move keys of "answer" frames: `question<i>` carries a pick, `item` the remove-point item, `left` leaving. */
export const REMOVE_POINT = 'removePt';
export const LEFT = 'left';
const QUESTION_KEY = /^question([0-6])$/;

/** The question a move key names ("question4" → 4), or null when it names none. */
export function questionOfKey(key: string): number | null {
  const match = QUESTION_KEY.exec(key);
  return match ? Number(match[1]) : null;
}

/** The inviter's join: its player index, the match's questions and its category name. */
export const inviterJoin = (index: number | null, questions: unknown, category: string) => ({
  index,
  questions,
  category,
});

/** The invitee's join: its player index, and the inviter's index and invitation code, read from the invitation. */
export const inviteeJoin = (index: number | null, opponentIndex: number, code: string) => ({
  index,
  opponentIndex,
  code,
});

/** The code the relay gives an inviter for the invitation link: URL-safe base64. */
const INVITATION_CODE = /^[A-Za-z0-9_-]{16,64}$/;
export const isInvitationCode = (value: unknown): value is string =>
  typeof value === 'string' && INVITATION_CODE.test(value);

/**
 * Back into a match after a drop. `received` counts the friend's moves the app has taken in; without it the
 * app has nothing of the match (it was reloaded, or was still waiting) and is sent the whole match.
 */
export const resumeMessage = (token: string, received?: number) =>
  received === undefined ? { resume: token } : { resume: token, received };

export const pickMessage = (questionIndex: number, pick: number) => ({
  type: 'answer',
  [`question${questionIndex}`]: pick,
});

export const REMOVE_POINT_MESSAGE = { type: 'answer', item: REMOVE_POINT } as const;

export const LEAVE_MESSAGE = { type: 'answer', left: LEFT } as const;

/** What a player shows the other: read from the player's own record, never from the frames. */
export interface PlayerProfile {
  index: number;
  avatar: string;
  /** Null when the player's country is unknown; sent as an empty text. */
  country: string | null;
  displayName: string;
}

/**
 * Sent to both players once they are paired: the inviter's questions and category, the other's profile, and
 * the match ticket of the player it goes to, which that player's end-of-match update cites.
 */
export const readyMessage = (
  questions: unknown[],
  category: string,
  opponent: PlayerProfile,
  ticket: string,
) => ({
  status: 'ready',
  questions,
  category,
  opponentAvatar: opponent.avatar,
  opponentCountry: opponent.country ?? '',
  opponentDisplayName: opponent.displayName,
  ticket,
});

export const errorMessage = (message: string) => ({ status: 'error', message });

/** To the inviter once seated: the code that goes into the invitation link. */
export const invitationMessage = (code: string) => ({ status: 'invitation', code });

/** To each player once seated: what brings it back into the match after a drop, and for how long. */
export const resumableMessage = (token: string, graceMs: number) => ({ status: 'resumable', token, graceMs });

/** Whose a replayed move is, from the side of the player it is sent to. */
export type MoveBy = 'you' | 'friend';

/**
 * The answer to a resume: how many of the player's own moves the relay holds (the app sends the rest again).
 * A resume without `received` also gets the ready message (once the match has started) and every move so far,
 * in the order the relay took them, each marked as the player's own or the friend's.
 */
export const resumedMessage = (
  received: number,
  restore?: { ready: object | null; moves: [by: MoveBy, frame: string][] },
) => ({ status: 'resumed', received, ...restore });

/** Told to a player when the friend's socket dropped, and when it is back. */
export const RECONNECTING_MESSAGE = { status: 'reconnecting' } as const;
export const RECONNECTED_MESSAGE = { status: 'reconnected' } as const;

/** The close codes of a friend-match socket; 4000–4999 are free for applications. */
export const CloseCode = {
  /** Sent by an app whose screen went away: the player left on purpose. Every other code is a drop. */
  normal: 1000,
  policyViolation: 1008,
  /** An instance that others took for stopped lets go of its sockets: a drop, resumed on another instance. */
  serviceRestart: 1012,
  replaced: 4000,
  waitTimedOut: 4001,
  matchUnavailable: 4002,
  invitationUnknown: 4003,
  resumeRefused: 4004,
  tooManySockets: 4005,
  signedOut: 4006,
} as const;
