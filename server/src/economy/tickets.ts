import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { isGameMode, MODE_QUESTIONS, type GameMode } from '@quibbix/common/match-rules';
import { one, rawStatement, write, type RawWork } from '../db/raw';

/** A ticket older than this pays nothing; a day is far beyond the longest match, waits included. */
export const TICKET_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** What a ticket says, as the server signed it. */
export interface TicketClaims {
  /** Unique to the ticket: the ledger's reference, and what marks it settled. */
  id: string;
  idToken: string;
  mode: GameMode;
  questions: number;
  /** Milliseconds since the epoch. */
  issuedAt: number;
  /** The friend match a relay ticket belongs to; null for a match against the bot. */
  matchId: string | null;
}

export interface FriendMatchSeat {
  /** The relay's name for the match, kept as the cause of what it pays. */
  matchId: string;
  /** Which of the two seats: the inviter's or the invitee's. */
  seat: string;
  /** The seated player's id. */
  idToken: string;
}

/**
 * Match tickets are signed, not stored: handing one out writes nothing, so the question draw stays a read.
 * The server keeps only which tickets have been settled (in the settling update's own transaction).
 */
export interface MatchTickets {
  issue(claims: Omit<TicketClaims, 'id' | 'issuedAt' | 'matchId'> & Partial<TicketClaims>): string;
  /** The claims of a ticket this server signed, or null for anything else. */
  read(ticket: string): TicketClaims | null;
  /** The ticket a question draw hands out: the questions dealt, never more than the mode plays. */
  issueForDraw(draw: { idToken: string; mode: Exclude<GameMode, '1V1'>; dealt: number }): string;
  /**
   * The ticket of one seat of a friend match, which the relay hands its player in the ready message and the
   * player's end-of-match update cites. A seat's ticket always has the same id, so the ticket handed again
   * to a player who comes back after a reload pays once with the first.
   */
  issueFriendMatchTicket(seat: FriendMatchSeat): string;
}

type Payload = [
  id: string,
  idToken: string,
  mode: GameMode,
  questions: number,
  issuedAt: number,
  matchId: string | null,
];

const encode = (value: Buffer | string) => Buffer.from(value).toString('base64url');

/** Tickets signed with a key of their own, derived from the server's secret. */
export function matchTickets(secret: string): MatchTickets {
  const key = createHmac('sha256', secret).update('quibbix match tickets').digest();
  const sign = (payload: string) => createHmac('sha256', key).update(payload).digest();

  const tickets: MatchTickets = {
    issue({ idToken, mode, questions, matchId = null, issuedAt = Date.now(), id = randomUUID() }) {
      const payload = encode(
        JSON.stringify([id, idToken, mode, questions, issuedAt, matchId] satisfies Payload),
      );
      return `${payload}.${encode(sign(payload))}`;
    },
    read(ticket) {
      const [payload, signature, extra] = ticket.split('.');
      if (!payload || !signature || extra !== undefined) return null;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(payload);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const [id, idToken, mode, questions, issuedAt, matchId] = JSON.parse(
        Buffer.from(payload, 'base64url').toString(),
      ) as Payload;
      return isGameMode(mode) ? { id, idToken, mode, questions, issuedAt, matchId } : null;
    },
    issueForDraw: ({ idToken, mode, dealt }) =>
      tickets.issue({ idToken, mode, questions: Math.min(dealt, MODE_QUESTIONS[mode]) }),
    issueFriendMatchTicket: ({ matchId, seat, idToken }) =>
      tickets.issue({
        id: `${matchId}/${seat}`,
        idToken,
        mode: '1V1',
        questions: MODE_QUESTIONS['1V1'],
        matchId,
      }),
  };
  return tickets;
}

/** The seat of a friend match a relay ticket was handed to. */
export const seatOf = (claims: TicketClaims): 'inviter' | 'invitee' =>
  claims.id.endsWith('/invitee') ? 'invitee' : 'inviter';

const SETTLED = rawStatement(`select 1 from settled_tickets where id = ?`);
const SETTLE = rawStatement(`insert into settled_tickets (id, "idToken", "settledAt") values (?, ?, ?)`);

/** Whether a ticket has paid already, inside the caller's raw work. */
export function* isSettled(claims: TicketClaims): RawWork<boolean> {
  return (yield* one(SETTLED, claims.id)) !== undefined;
}

/** Marks a ticket paid, inside the caller's raw transaction. */
export function* markSettled(claims: TicketClaims, now: number): RawWork<void> {
  yield* write(SETTLE, claims.id, claims.idToken, now);
}
