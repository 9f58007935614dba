import { randomBytes } from 'node:crypto';
import { MODE_QUESTIONS, type GameMode } from '@quibbix/common/match-rules';
import { withRawConnection, type Database, type RawConnection } from '../db/database';
import type { MatchTicketsTable } from '../db/schema';

export type TicketRow = MatchTicketsTable;

/** A ticket older than this pays nothing; a day is far beyond the longest match, waits included. */
export const TICKET_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Unguessable: a ticket is bound to its player, but nobody should be able to name one they were not given. */
const newTicket = () => randomBytes(16).toString('base64url');

const INSERT_TICKET = `insert into match_tickets (ticket, "idToken", mode, questions, "issuedAt", "matchId")
  values (?, ?, ?, ?, ?, ?)`;

function insertTicket(
  raw: RawConnection,
  idToken: string,
  mode: GameMode,
  questions: number,
  matchId: string | null,
): string {
  const ticket = newTicket();
  raw.statement(INSERT_TICKET).run(ticket, idToken, mode, questions, Date.now(), matchId);
  return ticket;
}

/**
 * The ticket a question draw hands out for a match against the bot: the player, the mode the app asked for
 * and the questions dealt (never more than the mode plays). One statement on the raw connection.
 */
export function issueMatchTicket(
  db: Database,
  draw: { idToken: string; mode: Exclude<GameMode, '1V1'>; dealt: number },
): string | Promise<string> {
  const questions = Math.min(draw.dealt, MODE_QUESTIONS[draw.mode]);
  return withRawConnection(db, (raw) => insertTicket(raw, draw.idToken, draw.mode, questions, null));
}

export interface FriendMatchStart {
  /** The relay's name for the match, kept as the cause of what it pays. */
  matchId: string;
  /** The two players' ids. */
  players: readonly [string, string];
}

/**
 * One ticket for each player of a friend match that has just started, in the order of `players`. The relay
 * hands each player theirs in the ready message; the player's end-of-match update cites it.
 */
export async function issueFriendMatchTickets(
  db: Database,
  { matchId, players }: FriendMatchStart,
): Promise<[string, string]> {
  return withRawConnection(db, (raw) =>
    raw.transaction(
      () =>
        players.map((idToken) => insertTicket(raw, idToken, '1V1', MODE_QUESTIONS['1V1'], matchId)) as [
          string,
          string,
        ],
    ),
  );
}

const TICKET = `select * from match_tickets where ticket = ?`;
const REDEEM = `update match_tickets set "redeemedAt" = ? where ticket = ? and "redeemedAt" is null`;

/** The ticket named, or null when the server never dealt it (or has forgotten it). */
export const findTicket = (raw: RawConnection, ticket: string): TicketRow | null =>
  (raw.statement(TICKET).get(ticket) as TicketRow | undefined) ?? null;

/** Marks a ticket paid, inside the caller's transaction. */
export function redeemTicket(raw: RawConnection, ticket: string, now: number): void {
  raw.statement(REDEEM).run(now, ticket);
}
