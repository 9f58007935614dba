import { ITEMS } from '@quibbix/common/player-record';
import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import { rawStatement, write, type RawWork } from '../db/raw';
import type { LedgerTable } from '../db/schema';

/** What the ledger follows: coins, dollars (in billionths), XP and the six item counts. */
export const LEDGER_AMOUNTS = ['coins', 'nanodollars', 'points', ...ITEMS] as const;
export type LedgerAmount = (typeof LEDGER_AMOUNTS)[number];

/** Why a balance changed. */
export type LedgerCause =
  | 'opening'
  | 'signup'
  | 'match'
  | 'friend-match'
  | 'purchase'
  | 'spend'
  | 'exchange'
  | 'achievement'
  | 'ad'
  | 'coin-pack'
  /** Coins of a sandbox purchase, which nobody paid for: never exchanged for dollars. */
  | 'sandbox-coin-pack'
  | 'rating'
  | 'suggestion-approved'
  | 'referral'
  | 'withdrawal'
  | 'operator';

export interface LedgerEntry {
  idToken: string;
  cause: LedgerCause;
  /** What the cause was (a ticket, an impression, a purchase, an achievement id), or null. */
  reference: string | null;
  /** The changes, as amounts added; absent ones are zero. */
  amounts: Partial<Record<LedgerAmount, number>>;
}

/** A dollar balance in billionths, the unit it is kept to. */
export const toNanodollars = (dollars: number) => Math.round(dollars * 1e9);

/** The dollars a ledger sum of billionths comes to. */
export const fromNanodollars = (nanodollars: number) => nanodollars / 1e9;

const changes = (entry: LedgerEntry) => LEDGER_AMOUNTS.some((key) => (entry.amounts[key] ?? 0) !== 0);

function ledgerRow(entry: LedgerEntry): Insertable<LedgerTable> {
  const amounts = Object.fromEntries(LEDGER_AMOUNTS.map((key) => [key, entry.amounts[key] ?? 0]));
  return {
    idToken: entry.idToken,
    cause: entry.cause,
    reference: entry.reference,
    ...amounts,
    createdAt: new Date().toISOString(),
  };
}

const COLUMNS = ['idToken', 'cause', 'reference', ...LEDGER_AMOUNTS, 'createdAt'] as const;
const INSERT_ENTRY = rawStatement(`insert into ledger (${COLUMNS.map((c) => `"${c}"`).join(', ')})
  values (${COLUMNS.map(() => '?').join(', ')})`);

const entryListeners = new Set<(entry: LedgerEntry) => void>();

/** Tells `listener` of every entry written from now on (the metrics count credits through it); returns the unsubscribe. */
export function onLedgerEntry(listener: (entry: LedgerEntry) => void): () => void {
  entryListeners.add(listener);
  return () => void entryListeners.delete(listener);
}

const written = (entry: LedgerEntry) => {
  for (const listener of entryListeners) listener(entry);
};

/** Writes an entry inside the caller's raw transaction; an entry that changes nothing is not written. */
export function* appendLedgerRaw(entry: LedgerEntry): RawWork<void> {
  if (!changes(entry)) return;
  // The parameters in the statement's column order, without the row object of `ledgerRow` (a hot path).
  const params: unknown[] = [entry.idToken, entry.cause, entry.reference];
  for (const key of LEDGER_AMOUNTS) params.push(entry.amounts[key] ?? 0);
  params.push(new Date().toISOString());
  yield* write(INSERT_ENTRY, ...params);
  written(entry);
}

/** Writes an entry inside the caller's Kysely transaction; an entry that changes nothing is not written. */
export async function appendLedger(trx: Database, entry: LedgerEntry): Promise<void> {
  if (!changes(entry)) return;
  await trx.insertInto('ledger').values(ledgerRow(entry)).execute();
  written(entry);
}

/** An entry of whole amounts (coins, XP, items): what the server pays of its own accord. */
export type Payment = LedgerEntry & {
  amounts: Partial<Record<Exclude<LedgerAmount, 'nanodollars'>, number>>;
};

/**
 * Pays a player: adds the amounts to the record and writes the entry, inside the caller's Kysely
 * transaction.
 */
export async function payPlayer(trx: Database, payment: Payment): Promise<void> {
  const amounts = Object.entries(payment.amounts).filter(([, amount]) => amount !== 0) as [
    Exclude<LedgerAmount, 'nanodollars'>,
    number,
  ][];
  if (amounts.length === 0) return;
  await trx
    .updateTable('players')
    .set((eb) => Object.fromEntries(amounts.map(([column, amount]) => [column, eb(column, '+', amount)])))
    .where('idToken', '=', payment.idToken)
    .execute();
  await appendLedger(trx, payment);
}
