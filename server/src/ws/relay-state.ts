import type { PlayerProfile } from '@quibbix/common/friend-match';

/**
 * What every instance of the relay must agree on: waiting invitations by inviter and code, who is in which
 * match, whose seat is held for a dropped player and by which instance, and the moves a player may still have
 * to be sent. Sockets and timers stay with the instance that has them; everything here is plain data, so an
 * implementation over a shared store can stand in for the in-process one.
 */
export interface RelayState {
  /**
   * Opens a match waiting for its invitee, seating the inviter. A player is in one match at a time: the id of
   * the match the inviter was in until now is given back, for the caller to end.
   */
  open(match: NewMatch): Promise<string | null>;
  /** Seats `invitee`, with its socket on `holder`, in the match waiting under the inviter's index and code, once. */
  accept(inviterIndex: number, code: string, invitee: PlayerProfile, holder: string): Promise<Accepted>;
  get(matchId: string): Promise<MatchState | null>;
  /**
   * A socket on instance `holder` takes a seat that is not gone: the seat counts as here, held there, and its
   * attachment goes up. Null when the match or the seat is gone.
   */
  attach(matchId: string, side: Side, holder: string): Promise<Attached | null>;
  /**
   * The socket of `attachment` let go of its seat, which becomes `away` (held for a resume) or `gone`. Null,
   * and nothing changed, when another socket has taken the seat since or the match is gone.
   */
  detach(
    matchId: string,
    side: Side,
    attachment: number,
    presence: 'away' | 'gone',
  ): Promise<MatchState | null>;
  /** The seat's player has sent the pick for the last question. */
  finish(matchId: string, side: Side): Promise<void>;
  /** Logs a move; yields its number and where it goes, or null once the match is over. */
  addMove(matchId: string, from: Side, frame: string): Promise<Logged | null>;
  /** The moves still kept, in the order they were logged. */
  moves(matchId: string): Promise<LoggedMove[]>;
  /**
   * Ends a match: no more moves are taken. `lastMove` (a leave said for a player who cannot say it) is logged
   * first. Only the first call for a match yields it, with the number of that last move.
   */
  end(matchId: string, lastMove?: { from: Side; frame: string }): Promise<Ended | null>;
  /** Drops the match and its invitation altogether. */
  forget(matchId: string): Promise<void>;
  /** The match a player is in, if any. */
  matchOf(playerIndex: number): Promise<string | null>;
  /** Matches held, waiting, running or ended with a dropped player still to come back. */
  count(): Promise<number>;
  /**
   * Instance `instanceId` is alive, and keeps what its seats need for another while. The seats of instances
   * silent for longer than `livenessMs` pass to this one, each to one instance only: a seat that was here
   * lost its socket with its instance and is now away.
   */
  beat(instanceId: string, livenessMs: number): Promise<Beat>;
  /** Instance `instanceId` stops: the others take its seats over at their next beat. */
  depart(instanceId: string): Promise<void>;
}

/**
 * Moves kept per match. A real match has at most a pick and an item per question and player and a leave, far
 * fewer; past this the oldest go, so a client that sends and sends costs bounded memory, and only its own
 * match loses the means to resume.
 */
export const MOVES_KEPT = 128;

export type Side = 'inviter' | 'invitee';

export const partnerSide = (side: Side): Side => (side === 'inviter' ? 'invitee' : 'inviter');

export interface Seat {
  player: PlayerProfile;
  presence: 'here' | 'away' | 'gone';
  /**
   * 1 for the socket that took the seat first, and one more each time a socket takes it again, so a drop seen
   * late for a replaced socket changes nothing.
   */
  attachment: number;
  finished: boolean;
  /** Moves this seat's player has sent. */
  sent: number;
  /** The instance that has the seat's socket, or holds the seat for its dropped player. */
  holder: string;
}

export interface MatchState {
  id: string;
  code: string;
  questions: unknown[];
  category: string;
  inviter: Seat;
  /** Null while the match waits for its invitee. */
  invitee: Seat | null;
  over: boolean;
  endedAt: Date | null;
}

export type NewMatch = Pick<MatchState, 'id' | 'code' | 'questions' | 'category'> & {
  inviter: PlayerProfile;
  /** The instance with the inviter's socket. */
  holder: string;
};

export type Accepted =
  | { match: MatchState; previousMatchId: string | null }
  | 'started'
  /** No invitation waits under that index and code. */
  | 'unknown';

export interface Attached {
  match: MatchState;
  /** The instance that held the seat until now, which lets go of any older socket and timer it has for it. */
  heldBy: string;
}

export interface Logged {
  /** The move's number among its sender's moves, from 1. */
  number: number;
  /** The instance with the partner's socket; null while the partner is not here (or not seated yet). */
  deliverTo: string | null;
}

export interface LoggedMove {
  from: Side;
  /** The move's number among its sender's moves, from 1. */
  number: number;
  frame: string;
}

export interface Ended {
  match: MatchState;
  lastMoveNumber: number | null;
}

export interface Beat {
  /** False when the others had taken this instance for stopped and taken its seats over. */
  known: boolean;
  /** Seats taken over from stopped instances, for this one to hold for the grace time. */
  orphans: Orphan[];
}

export interface Orphan {
  match: MatchState;
  side: Side;
  /** The seat was here: its player has just lost the socket, and the partner is to be told. */
  dropped: boolean;
}
