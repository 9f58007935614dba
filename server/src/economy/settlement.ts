import { bestRewards } from '@quibbix/common/match-rewards';
import {
  BOT_FIRST_TICK,
  CATEGORY_CHANGE_WAIT_MS,
  QUESTION_TICK_MS,
  REVEAL_MS,
  type GameMode,
} from '@quibbix/common/match-rules';
import type { MatchEnd } from '@quibbix/common/match-scoring';
import type { Counter } from '@quibbix/common/player-record';
import { conflict } from '../http/envelope';
import { TICKET_LIFETIME_MS, type TicketClaims } from './tickets';

/** The part of an update a match settles. */
export type MatchClaim = Partial<Record<Counter | 'coins' | 'changeCategory', number>>;

const MODE_COUNTER: Record<GameMode, Counter> = {
  SOLO: 'soloMatchesPlayed',
  CUSTOM: 'customMatchesPlayed',
  'CATEGORIES FIGHT': 'categoriesFightMatchesPlayed',
  '1V1': 'customMatchesPlayed',
};

/** What a match of each mode may credit; anything else positive is refused. */
export function matchCredits(mode: GameMode): ReadonlySet<string> {
  const results = mode === 'SOLO' ? ['wins', 'loses'] : ['wins', 'loses', 'draws'];
  return new Set([
    'points',
    'coins',
    'matchesPlayed',
    ...results,
    MODE_COUNTER[mode],
    'answeredCorrectly',
    'answeredWrongly',
  ]);
}

/** The cited ticket, if it may pay: signed by this server, for this player, not expired, not yet paid. */
export function usableTicket(
  ticket: TicketClaims | null,
  idToken: string,
  now: number,
  settled: (ticket: TicketClaims) => boolean,
): TicketClaims {
  if (!ticket) throw conflict('This match ticket is not one the server dealt');
  if (ticket.idToken !== idToken) throw conflict('This match ticket belongs to another player');
  if (now - ticket.issuedAt > TICKET_LIFETIME_MS) throw conflict('This match ticket has expired');
  if (settled(ticket)) throw conflict('This match has been settled already');
  return ticket;
}

/**
 * Checks a match's end (or the penalty of leaving it) against its ticket: the match counted once, no more
 * answers than questions, no more than the best result of those answers pays, and, against the bot, not
 * sooner than the fastest match of that many questions ends. The game is played on the device, so this
 * bounds a forged claim by what a perfect player earns. Answers the fastest length of a match against the
 * bot that ended, which the player's budget must still hold; null for a leave and for a friend match.
 */
export function checkSettlement(ticket: TicketClaims, claim: MatchClaim, now: number): number | null {
  const { mode } = ticket;
  const gain = (key: keyof MatchClaim) => Math.max(0, claim[key] ?? 0);

  for (const key of ['matchesPlayed', MODE_COUNTER[mode], 'wins', 'loses', 'draws'] as const) {
    if (gain(key) > 1) throw conflict(`A match counts once: ${key} ${gain(key)} asked`);
  }
  if (gain('wins') + gain('loses') + gain('draws') > 1) throw conflict('A match has one result');
  const played = gain('answeredCorrectly') + gain('answeredWrongly');
  if (played > ticket.questions) {
    throw conflict(`This match had ${ticket.questions} questions; ${played} answers counted`);
  }

  const best =
    mode === 'SOLO'
      ? bestRewards('solo', Math.max(0, played - 1))
      : bestRewards(mode === 'CATEGORIES FIGHT' ? 'categoriesFight' : 'custom', gain('answeredCorrectly'));
  if (gain('points') > best.points) throw conflict(`This match pays at most ${best.points} XP`);
  if (gain('coins') > best.coins) throw conflict(`This match pays at most ${best.coins} coins`);

  // Leaving counts a loss at once; anything more is the end of a match, which takes its time.
  if (mode === '1V1' || isLeave(claim)) return null;
  const fastest = fastestMatchMs(
    mode,
    ticket.questions,
    played,
    gain('wins') > 0,
    -(claim.changeCategory ?? 0),
  );
  const elapsed = now - ticket.issuedAt;
  if (elapsed < fastest) {
    throw conflict(`This match cannot have ended yet: the fastest one takes ${Math.ceil(fastest / 1000)} s`);
  }
  return fastest;
}

/** Leaving counts a loss at once and credits nothing else; anything more is the end of a match. */
export const isLeave = (claim: MatchClaim): boolean =>
  (Object.keys(claim) as (keyof MatchClaim)[]).every((key) => (claim[key] ?? 0) <= (key === 'loses' ? 1 : 0));

/** What the relay's record of a friend match says it gives the seat an update settles. */
export type FriendMatchVerdict = MatchEnd | { kind: 'unknown' } | { kind: 'incomplete' };

/** Reads what the relay's record of a friend match gives the player of one seat ("inviter", "invitee"). */
export type FriendMatchReader = (matchId: string, seat: 'inviter' | 'invitee') => Promise<FriendMatchVerdict>;

/** The counts a friend match's end sets, each exactly as its moves give them. */
const FRIEND_MATCH_COUNTS = [
  'points',
  'coins',
  'wins',
  'loses',
  'draws',
  'matchesPlayed',
  'customMatchesPlayed',
  'answeredCorrectly',
  'answeredWrongly',
] as const;

/**
 * A friend match pays each player what the relay's record of its moves gives, scored by the rules both apps
 * play by: any other result or count is refused whole. A leave (or a connection lost for good) pays only
 * its penalty, whatever the record says.
 */
export function checkFriendMatch(claim: MatchClaim, verdict: FriendMatchVerdict): void {
  if (isLeave(claim)) return;
  switch (verdict.kind) {
    case 'unknown':
      throw conflict('The relay holds no record of this friend match');
    case 'incomplete':
      throw conflict('The relay could not keep every move of this match, so it pays nothing');
    case 'playing':
      throw conflict('This friend match is not over: its last question has not been scored');
    case 'left':
      throw conflict('You left this match: it pays only the penalty of leaving');
  }
  const { rewards, answeredCorrectly, answeredWrongly } = verdict;
  const given: Record<(typeof FRIEND_MATCH_COUNTS)[number], number> = {
    points: rewards.points,
    coins: rewards.coins,
    wins: rewards.result === 'win' ? 1 : 0,
    loses: rewards.result === 'lose' ? 1 : 0,
    draws: rewards.result === 'draw' ? 1 : 0,
    matchesPlayed: 1,
    customMatchesPlayed: 1,
    answeredCorrectly,
    answeredWrongly,
  };
  const wrong = FRIEND_MATCH_COUNTS.filter((key) => (claim[key] ?? 0) !== given[key]);
  if (wrong.length > 0) {
    const asked = wrong.map((key) => `${key} ${given[key]}, not ${claim[key] ?? 0}`).join('; ');
    throw conflict(`The moves of this match give a ${rewards.result}: ${asked}`);
  }
}

/**
 * How soon after its questions were dealt a match against the bot can end. Every scored question shows its
 * picks for the reveal pause; against the bot it first waits for the bot, who never answers before its
 * first tick. A solo match ends after the questions it played (a win after all of them); a match against
 * the bot plays all of its questions, of which a change of category may cancel some after a shorter wait.
 */
export function fastestMatchMs(
  mode: Exclude<GameMode, '1V1'>,
  questions: number,
  played: number,
  won: boolean,
  categoryChanges: number,
): number {
  if (mode === 'SOLO') return (won ? questions : Math.max(1, played)) * REVEAL_MS;
  const cancelled = mode === 'CATEGORIES FIGHT' ? Math.min(questions, Math.max(0, categoryChanges)) : 0;
  const scored = questions - cancelled;
  return scored * (BOT_FIRST_TICK * QUESTION_TICK_MS + REVEAL_MS) + cancelled * CATEGORY_CHANGE_WAIT_MS;
}
