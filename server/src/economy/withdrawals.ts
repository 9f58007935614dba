import { randomUUID } from 'node:crypto';
import { MIN_DOLLARS_TO_WITHDRAW } from '@quibbix/common/exchange';
import type { PlayerRecord } from '@quibbix/common/player-record';
import type { Selectable } from 'kysely';
import { inTransaction, type Database } from '../db/database';
import type { WithdrawalsTable } from '../db/schema';
import { conflict, forbidden, notFound } from '../http/envelope';
import { findPlayerRow, loadPlayer } from '../players/record';
import { BANNED } from '../players/status';
import { balanceSources } from './coin-sources';
import { appendLedger, fromNanodollars, toNanodollars, type LedgerCause } from './ledger';

export type Withdrawal = Selectable<WithdrawalsTable>;

/** A player's status while a withdrawal waits for the operator. */
export const AWAITING_PAYMENT = 'PAYMENT';

/**
 * A player with at least the minimum dollar balance asks to be paid it. The request waits for the operator,
 * and the player's status says so; asking again while one waits finds the same request.
 */
export async function requestWithdrawal(
  db: Database,
  idToken: string,
): Promise<{ withdrawal: Withdrawal; user: PlayerRecord }> {
  return inTransaction(db, async (trx) => {
    const waiting = await waitingRequest(trx, idToken);
    if (!waiting) {
      const player = await findPlayerRow(trx, idToken);
      if (!player) throw notFound('No player for this account; sign up first');
      const { dollars } = player;
      if (dollars < MIN_DOLLARS_TO_WITHDRAW) {
        throw conflict(`A withdrawal needs at least ${MIN_DOLLARS_TO_WITHDRAW} dollars; you have ${dollars}`);
      }
      await trx
        .insertInto('withdrawals')
        .values({
          id: randomUUID(),
          idToken,
          nanodollars: toNanodollars(dollars),
          requestedAt: new Date().toISOString(),
        })
        .execute();
      await trx
        .updateTable('players')
        .set({ status: AWAITING_PAYMENT })
        .where('idToken', '=', idToken)
        .execute();
    }
    return { withdrawal: (await waitingRequest(trx, idToken))!, user: (await loadPlayer(trx, idToken))! };
  });
}

const waitingRequest = (db: Database, idToken: string) =>
  db
    .selectFrom('withdrawals')
    .selectAll()
    .where('idToken', '=', idToken)
    .where('paidAt', 'is', null)
    .executeTakeFirst();

/** How a player's balances came about: the sums of their ledger entries, by cause. */
export interface LedgerSummaryLine {
  cause: LedgerCause;
  entries: number;
  coins: number;
  dollars: number;
}

/** The part of a player's dollars one cause brought, exchanged coins counted as the causes that earned them. */
export interface DollarShare {
  cause: string;
  dollars: number;
  /** Of the player's dollars, from 0 to 1. */
  share: number;
}

/** Causes the operator looks at before paying: dollars the operator granted, coins a referral paid. */
export const FLAGGED_CAUSES: Readonly<Record<string, string>> = {
  operator: 'operator grants',
  referral: 'referral coins',
};

export interface WaitingWithdrawal extends Withdrawal {
  dollars: number;
  displayName: string;
  index: number;
  imei: string | null;
  summary: LedgerSummaryLine[];
  /** The player's dollars by the cause they came from, largest first. */
  shares: DollarShare[];
  /** What in them calls for a look (`FLAGGED_CAUSES`). */
  flags: string[];
}

/** A player's dollars by the cause they came from, largest first, from the whole of their ledger. */
export async function dollarShares(db: Database, idToken: string): Promise<DollarShare[]> {
  const entries = await db
    .selectFrom('ledger')
    .select(['cause', 'coins', 'nanodollars'])
    .where('idToken', '=', idToken)
    .orderBy('seq')
    .execute();
  const { dollars } = balanceSources(entries);
  const held = [...dollars].filter(([, amount]) => amount > 0.5);
  const total = held.reduce((sum, [, amount]) => sum + amount, 0);
  return held
    .map(([cause, amount]) => ({ cause, dollars: fromNanodollars(amount), share: amount / total }))
    .sort((a, b) => b.share - a.share);
}

/** The withdrawals waiting for a payout, oldest first, each with its player's ledger summary. */
export async function waitingWithdrawals(db: Database): Promise<WaitingWithdrawal[]> {
  const rows = await db
    .selectFrom('withdrawals as w')
    .innerJoin('players as p', 'p.idToken', 'w.idToken')
    .selectAll('w')
    .select(['p.displayName', 'p.index', 'p.imei'])
    .where('w.paidAt', 'is', null)
    .orderBy('w.requestedAt')
    .execute();
  return Promise.all(
    rows.map(async (row) => {
      const shares = await dollarShares(db, row.idToken);
      return {
        ...row,
        dollars: fromNanodollars(row.nanodollars),
        summary: await ledgerSummary(db, row.idToken),
        shares,
        flags: shares.flatMap(({ cause }) => FLAGGED_CAUSES[cause] ?? []),
      };
    }),
  );
}

export async function ledgerSummary(db: Database, idToken: string): Promise<LedgerSummaryLine[]> {
  const lines = await db
    .selectFrom('ledger')
    .select((eb) => [
      'cause',
      eb.fn.countAll<number>().as('entries'),
      eb.fn.sum<number>('coins').as('coins'),
      eb.fn.sum<number>('nanodollars').as('nanodollars'),
    ])
    .where('idToken', '=', idToken)
    .groupBy('cause')
    .orderBy('cause')
    .execute();
  return lines.map(({ cause, entries, coins, nanodollars }) => ({
    cause: cause as LedgerCause,
    entries: Number(entries),
    coins: Number(coins),
    dollars: fromNanodollars(Number(nanodollars)),
  }));
}

/**
 * The operator has paid a player's waiting withdrawal: the amount leaves the dollar balance as a ledger
 * debit and the player is ACTIVE again, in one transaction. Nothing is ever paid without this.
 */
export async function recordPayout(db: Database, idToken: string): Promise<Withdrawal> {
  return inTransaction(db, async (trx) => {
    const player = await trx
      .selectFrom('players')
      .select(['dollars', 'status'])
      .where('idToken', '=', idToken)
      .executeTakeFirst();
    if (!player) throw notFound(`No player with the id ${idToken}`);
    const waiting = await waitingRequest(trx, idToken);
    if (!waiting) throw notFound(`${idToken} has no withdrawal waiting`);
    if (player.status === BANNED) throw forbidden(`${idToken} is BANNED; unban the player before paying`);
    const balance = toNanodollars(player.dollars);
    if (balance < waiting.nanodollars) {
      throw conflict(
        `${idToken} holds ${fromNanodollars(balance)} dollars, less than the ${fromNanodollars(waiting.nanodollars)} asked`,
      );
    }
    const paidAt = new Date().toISOString();
    await trx
      .updateTable('players')
      .set({ dollars: fromNanodollars(balance - waiting.nanodollars), status: 'ACTIVE' })
      .where('idToken', '=', idToken)
      .execute();
    await trx.updateTable('withdrawals').set({ paidAt }).where('id', '=', waiting.id).execute();
    await appendLedger(trx, {
      idToken,
      cause: 'withdrawal',
      reference: waiting.id,
      amounts: { nanodollars: -waiting.nanodollars },
    });
    return { ...waiting, paidAt };
  });
}
