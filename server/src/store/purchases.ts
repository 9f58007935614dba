import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import { inTransaction, type Database } from '../db/database';
import type { StorePurchasesTable } from '../db/schema';
import { payPlayer } from '../economy/ledger';
import { conflict, notFound } from '../http/envelope';
import type { Settings } from '../settings';
import { COIN_PACK_COINS, isCoinPackId, type CoinPackId } from '@quibbix/common/coin-packs';

type PurchaseRow = Selectable<StorePurchasesTable>;
type PurchaseStatus = PurchaseRow['status'];

/**
 * A purchase update as a platform store delivers it. `pendingCompletePurchase` is true once the sheet was
 * answered (purchased or cancelled) until the app completes the purchase.
 */
export interface Purchase {
  purchaseId: string;
  productId: string;
  status: PurchaseStatus;
  pendingCompletePurchase: boolean;
  rawPrice: number;
  currencyCode: string;
  createdAt: string;
  updatedAt: string;
  completedAt: string | null;
}

/** Field by field: on PostgreSQL the row also carries the column that orders purchases. */
function toPurchase(row: PurchaseRow): Purchase {
  const {
    purchaseId,
    idToken,
    productId,
    status,
    rawPrice,
    currencyCode,
    createdAt,
    updatedAt,
    completedAt,
  } = row;
  return {
    ...{ purchaseId, idToken, productId, status, rawPrice, currencyCode, createdAt, updatedAt, completedAt },
    pendingCompletePurchase: status !== 'pending' && completedAt === null,
  };
}

/**
 * Opens a purchase of one pack for a player: pending until the purchase sheet confirms or cancels it. A player
 * may have `playerLimits.openPurchases` purchases not yet completed; a store that let them pile up would keep
 * each of them forever.
 */
export async function createPurchase(
  db: Database,
  settings: Settings,
  idToken: string,
  productId: CoinPackId,
): Promise<Purchase> {
  return inTransaction(db, (trx) => openPurchase(trx, settings, idToken, productId));
}

async function openPurchase(
  db: Database,
  settings: Settings,
  idToken: string,
  productId: CoinPackId,
): Promise<Purchase> {
  const player = await db
    .selectFrom('players')
    .select('idToken')
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  if (!player) throw notFound('Register the player before buying');
  const { open } = await db
    .selectFrom('store_purchases')
    .select((eb) => eb.fn.countAll<number>().as('open'))
    .where('idToken', '=', idToken)
    .where('completedAt', 'is', null)
    .executeTakeFirstOrThrow();
  if (open >= settings.playerLimits.openPurchases) {
    throw conflict(`You have ${open} purchases still open; finish them before buying again`);
  }
  const now = new Date().toISOString();
  const row: PurchaseRow = {
    purchaseId: randomUUID(),
    idToken,
    productId,
    status: 'pending',
    rawPrice: settings.storePrices[productId],
    currencyCode: settings.storeCurrency,
    createdAt: now,
    updatedAt: now,
    completedAt: null,
  };
  await db.insertInto('store_purchases').values(row).execute();
  return toPurchase(row);
}

export const confirmPurchase = (db: Database, idToken: string, purchaseId: string) =>
  answerSheet(db, idToken, purchaseId, 'purchased');

export const cancelPurchase = (db: Database, idToken: string, purchaseId: string) =>
  answerSheet(db, idToken, purchaseId, 'cancelled');

async function answerSheet(db: Database, idToken: string, purchaseId: string, status: PurchaseStatus) {
  const updated = await db
    .updateTable('store_purchases')
    .set({ status, updatedAt: new Date().toISOString() })
    .where('purchaseId', '=', purchaseId)
    .where('idToken', '=', idToken)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return afterChange(db, idToken, purchaseId, updated.numUpdatedRows, 'answered again');
}

/**
 * Completes (acknowledges) an answered purchase and, for a paid one, credits the pack's coins, in one
 * transaction. A second completion is refused, as a platform store refuses consuming a purchase twice, so
 * one purchase is credited once.
 */
export async function completePurchase(db: Database, idToken: string, purchaseId: string): Promise<Purchase> {
  return inTransaction(db, async (trx) => {
    const now = new Date().toISOString();
    const updated = await trx
      .updateTable('store_purchases')
      .set({ completedAt: now, updatedAt: now })
      .where('purchaseId', '=', purchaseId)
      .where('idToken', '=', idToken)
      .where('status', '!=', 'pending')
      .where('completedAt', 'is', null)
      .executeTakeFirst();
    const purchase = await afterChange(trx, idToken, purchaseId, updated.numUpdatedRows, 'completed');
    if (purchase.status === 'purchased' && isCoinPackId(purchase.productId)) {
      const coins = COIN_PACK_COINS[purchase.productId];
      await payPlayer(trx, { idToken, cause: 'coin-pack', reference: purchaseId, amounts: { coins } });
    }
    return purchase;
  });
}

/** A player's purchases not yet completed, oldest first: the app receives them again at its next start. */
export async function unfinishedPurchases(db: Database, idToken: string): Promise<Purchase[]> {
  const rows = await db
    .selectFrom('store_purchases')
    .selectAll()
    .where('idToken', '=', idToken)
    .where('completedAt', 'is', null)
    // Rows are numbered in the order they were made, even within one millisecond (a column of its own on
    // PostgreSQL, which has no rowid).
    .orderBy(sql`rowid`)
    .execute();
  return rows.map(toPurchase);
}

/** The purchase after a guarded update; another player's purchase is as unknown as a missing one. */
async function afterChange(
  db: Database,
  idToken: string,
  purchaseId: string,
  changedRows: bigint,
  refusedAction: string,
): Promise<Purchase> {
  const row = await db
    .selectFrom('store_purchases')
    .selectAll()
    .where('purchaseId', '=', purchaseId)
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  if (!row) throw notFound('No such purchase');
  const purchase = toPurchase(row);
  if (changedRows === 0n)
    throw conflict(`This purchase is ${stateOf(purchase)} and cannot be ${refusedAction}`);
  return purchase;
}

function stateOf(purchase: Purchase): string {
  if (purchase.completedAt) return 'already completed';
  return purchase.status === 'pending'
    ? 'still waiting for the purchase sheet'
    : `already ${purchase.status}`;
}
