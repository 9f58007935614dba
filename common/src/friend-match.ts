/**
 * The friend-match messages: every frame is one JSON object in a text frame. A player joins (inviting with the
 * questions, or answering an invitation), the two players' "answer" frames are relayed between them, and the
 * server speaks only "ready" and "error".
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

/** The invitee's join: its player index and the inviter's, read from the invitation. */
export const inviteeJoin = (index: number | null, opponentIndex: number) => ({ index, opponentIndex });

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

/** Sent to both players once they are paired: the inviter's questions and category, and the other's profile. */
export const readyMessage = (questions: unknown[], category: string, opponent: PlayerProfile) => ({
  status: 'ready',
  questions,
  category,
  opponentAvatar: opponent.avatar,
  opponentCountry: opponent.country ?? '',
  opponentDisplayName: opponent.displayName,
});

export const errorMessage = (message: string) => ({ status: 'error', message });
