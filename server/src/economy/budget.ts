import { conflict } from '../http/envelope';
import { all, rawStatement, write, type RawWork } from '../db/raw';
import { TICKET_LIFETIME_MS, type TicketClaims } from './tickets';

/** A credited match against the bot: when its ticket was dealt, and the shortest time it can have taken. */
export interface MatchSpan {
  issuedAt: number;
  fastestMs: number;
}

/**
 * How far back a player's credited matches are kept. A ticket pays for a day, so a new credit never starts
 * sooner than a day ago; the matches credited in the day before can still fill that day.
 */
export const CREDITS_KEPT_MS = 2 * TICKET_LIFETIME_MS;

/**
 * When matches played one after another, each started no sooner than its ticket was dealt and lasting its
 * fastest, can all have ended at the earliest. Played in the order their tickets were dealt is the soonest.
 */
export function earliestEnd(spans: readonly MatchSpan[]): number {
  let end = -Infinity;
  for (const span of [...spans].sort((a, b) => a.issuedAt - b.issuedAt)) {
    end = Math.max(end, span.issuedAt) + span.fastestMs;
  }
  return end;
}

/**
 * A player is credited no more matches against the bot than one perfect player could have played by now,
 * one after another: those credited so far and this one must fit end to end in the time since their tickets
 * were dealt. Many tickets drawn at once therefore pay one match per fastest match length, however many
 * updates cite them together; matches played offline and settled later pay as long as they fit.
 */
export function checkBudget(credited: readonly MatchSpan[], next: MatchSpan, now: number): void {
  const end = earliestEnd([...credited, next]);
  if (end > now) {
    throw conflict(
      `The matches credited to you already fill the time since this one was dealt: it could not have ended for another ${Math.ceil((end - now) / 1000)} s`,
    );
  }
}

const CREDITED = rawStatement<MatchSpan>(
  `select "issuedAt", "fastestMs" from match_credits where "idToken" = ? and "issuedAt" >= ?`,
);
const CREDIT = rawStatement(
  `insert into match_credits ("ticketId", "idToken", "issuedAt", "fastestMs") values (?, ?, ?, ?)`,
);

/** The player's credited matches that can still bear on a new one, inside the caller's raw work. */
export function* creditedMatches(idToken: string, now: number): RawWork<MatchSpan[]> {
  return yield* all(CREDITED, idToken, now - CREDITS_KEPT_MS);
}

/** Counts a settled match against the player's budget, inside the caller's raw transaction. */
export function* recordCredit(ticket: TicketClaims, span: MatchSpan): RawWork<void> {
  yield* write(CREDIT, ticket.id, ticket.idToken, span.issuedAt, span.fastestMs);
}
