import type { Updateable } from 'kysely';
import { ITEMS, type PlayerRecord } from '@quibbix/common/player-record';
import { INTEGER_INCREMENTS } from '@quibbix/common/api/users';
import type { Database } from '../db/database';
import { one, rawStatement, rawTransaction, write } from '../db/raw';
import type { PlayersTable } from '../db/schema';
import { creditCause, type Cause, type CreditRequest } from '../economy/credits';
import { appendLedgerRaw, toNanodollars, type LedgerEntry } from '../economy/ledger';
import { creditedMatches, recordCredit } from '../economy/budget';
import { sandboxCoinsHeld, sourceEntries } from '../economy/coin-sources';
import type { FriendMatchReader, FriendMatchVerdict } from '../economy/settlement';
import { isSettled, markSettled, seatOf, type MatchTickets } from '../economy/tickets';
import { countSettledMatch, payDueReferral } from './referral';
import { badRequest, conflict, notFound } from '../http/envelope';
import {
  loadPlayer,
  PLAYER_ROW_LOCK,
  PLAYER_WITH_LISTS,
  playerLists,
  toPlayerRecord,
  type PlayerRow,
} from './record';
import { avatarProblem, validName, type AccountType } from './rules';

export { INTEGER_INCREMENTS };
type IntegerIncrement = (typeof INTEGER_INCREMENTS)[number];

/**
 * A change to one player's record. Numbers are amounts added to the stored values (negative ones subtract),
 * texts replace the stored ones, and `achievementCompleted` names one achievement to collect.
 */
export type PlayerUpdate = Partial<Record<IntegerIncrement, number>> & {
  dollars?: number;
  displayName?: string;
  avatar?: string;
  deviceToken?: string | null;
  achievementCompleted?: number;
  /** The match this update settles, as its question draw or the friend-match relay handed it out. */
  ticket?: string;
};

/** Dollar sums are kept to a billionth so that repeated small rewards do not gather float noise. */
const roundDollars = (value: number) => Math.round(value * 1e9) / 1e9;

/**
 * Applies an update in one transaction and answers the whole new record. Anything wrong refuses the whole
 * update and changes nothing: a banned player, a count or balance below zero (XP excepted: leaving a match
 * may cost more than a player has), a credit without its cause or beyond it, a name or avatar of the wrong
 * form. Every balance it changes is written to the ledger with the cause. Checks and writes run in one
 * transaction on the player's locked row, so no other update of the player can come between them.
 */
export async function applyPlayerUpdate(
  db: Database,
  idToken: string,
  update: PlayerUpdate,
  matches: MatchSources = {},
): Promise<PlayerRecord> {
  const written = await writeUpdate(db, idToken, update, creditCause, matches);
  // A referral waiting for this player's matches may be due now; it pays in a transaction of its own, so the
  // referrer's row is never locked while this player's is.
  if (!written.matchEnded || !(await payDueReferral(db, idToken))) return written.record;
  return (await loadPlayer(db, idToken))!;
}

/** Where an update's match ticket is read, and the relay's record of a friend match it names. */
export interface MatchSources {
  /** Without it, no ticket is known. */
  tickets?: Pick<MatchTickets, 'read'>;
  friendMatches?: FriendMatchReader;
}

/**
 * An operator's correction of a player's numbers (a lost reward made good, a mistake undone): the same rules
 * of range and balance as a player's update, with the operator's note as the cause in the ledger.
 */
export async function grantToPlayer(
  db: Database,
  idToken: string,
  update: PlayerUpdate,
  note: string,
): Promise<PlayerRecord> {
  const written = await writeUpdate(db, idToken, update, () => ({ cause: 'operator', reference: note }));
  return written.record;
}

async function writeUpdate(
  db: Database,
  idToken: string,
  update: PlayerUpdate,
  causeOf: (request: CreditRequest) => Cause,
  { tickets, friendMatches }: MatchSources = {},
): Promise<{ record: PlayerRecord; matchEnded: boolean }> {
  if (Object.keys(update).length === 0) throw badRequest('Nothing to update');
  const { ticket: cited, achievementCompleted: achievement, ...amounts } = update;
  const ticket = cited === undefined ? undefined : (tickets?.read(cited) ?? null);
  // The relay's record is read first: it lives outside the database, and the match it holds is over (or
  // not) whatever this update does.
  let friendMatch: FriendMatchVerdict | undefined;
  if (ticket?.matchId && friendMatches) friendMatch = await friendMatches(ticket.matchId, seatOf(ticket));
  const now = Date.now();

  return rawTransaction(db, function* () {
    yield* one(PLAYER_ROW_LOCK, idToken);
    const row = yield* one(PLAYER_WITH_LISTS, idToken);
    if (!row) throw notFound('No player for this account; sign up first');
    const { achievements, referrals } = playerLists(row);
    const changes = checkedChanges(row, update);
    // Read before the checks, which are synchronous; the row lock keeps them true until this commits.
    const settled = ticket ? yield* isSettled(ticket) : false;
    const credited = ticket && ticket.matchId === null ? yield* creditedMatches(idToken, now) : [];
    const exchanging = (update.dollars ?? 0) > 0;
    const exchangeable = exchanging ? row.coins - sandboxCoinsHeld(yield* sourceEntries(idToken)) : undefined;
    const after = { ...row, ...changes };
    const {
      cause,
      reference,
      span,
      matchEnded = false,
    } = causeOf({
      idToken,
      amounts,
      achievementCompleted: achievement,
      ticket,
      settled: () => settled,
      credited,
      friendMatch,
      exchangeable,
      collected: achievements,
      counters: after,
      now,
    });

    const columns = Object.keys(changes) as (keyof Changes)[];
    if (columns.length > 0) {
      yield* write(updateStatement(columns), ...columns.map((column) => changes[column]), idToken);
    }
    if (achievement !== undefined) {
      yield* write(INSERT_ACHIEVEMENT, idToken, achievement, achievements.length);
      achievements.push(achievement);
    }
    if (ticket) yield* markSettled(ticket, now);
    if (ticket && span) yield* recordCredit(ticket, span);
    if (matchEnded) yield* countSettledMatch(idToken);
    yield* appendLedgerRaw({ idToken, cause, reference, amounts: ledgerAmounts(row, changes) });
    // The record as just written, without reading it back.
    return { record: toPlayerRecord(after, achievements, referrals), matchEnded };
  });
}

type Changes = Updateable<PlayersTable>;

/** The new values of the columns the update touches, or the refusal of the first one that breaks a rule. */
function checkedChanges(row: PlayerRow, update: PlayerUpdate): Changes {
  const changes: Changes = {};
  for (const key of INTEGER_INCREMENTS) {
    const amount = update[key];
    if (amount === undefined) continue;
    const value = row[key] + amount;
    if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(value)) {
      throw badRequest(`${key} must stay a whole number within range`);
    }
    if (value < 0 && key !== 'points') throw conflict(`Not enough ${key} (you have ${row[key]})`);
    changes[key] = value;
  }

  if (update.dollars !== undefined) {
    const value = roundDollars(row.dollars + update.dollars);
    if (!Number.isFinite(update.dollars) || !Number.isFinite(value))
      throw badRequest('dollars must be a number');
    if (value < 0) throw conflict(`Not enough dollars (you have ${row.dollars})`);
    changes.dollars = value;
  }

  if (update.displayName !== undefined) {
    changes.displayName = validName(update.displayName, row.accountType as AccountType);
  }
  if (update.avatar !== undefined) {
    const problem = avatarProblem(update.avatar);
    if (problem) throw badRequest(problem);
    changes.avatar = update.avatar;
  }
  if (update.deviceToken !== undefined) changes.deviceToken = update.deviceToken;
  return changes;
}

/** Column names come from the code's own key lists, never from the request. */
const updateStatement = (columns: readonly string[]) =>
  rawStatement(
    `update players set ${columns.map((column) => `"${column}" = ?`).join(', ')} where "idToken" = ?`,
  );

/** What the update does to each balance the ledger follows; dollars in billionths, as rounded. */
function ledgerAmounts(row: PlayerRow, changes: Changes): LedgerEntry['amounts'] {
  const amounts: LedgerEntry['amounts'] = {};
  for (const key of ['coins', 'points', ...ITEMS] as const) {
    if (changes[key] !== undefined) amounts[key] = changes[key] - row[key];
  }
  if (changes.dollars !== undefined) {
    amounts.nanodollars = toNanodollars(changes.dollars) - toNanodollars(row.dollars);
  }
  return amounts;
}

const INSERT_ACHIEVEMENT = rawStatement(
  `insert into player_achievements ("idToken", "achievementId", position) values (?, ?, ?)`,
);
