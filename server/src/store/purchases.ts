import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import { inTransaction, type Database } from '../db/database';
import type { StorePurchasesTable } from '../db/schema';
import { payPlayer } from '../economy/ledger';
import { conflict, notFound } from '../http/envelope';
import type { Settings } from '../settings';
import type { StoreVerifier } from './verifier';
import { COIN_PACK_COINS, isCoinPackId, type CoinPackId } from '@quibbix/common/coin-packs';

type PurchaseRow = Selectable<StorePurchasesTable>;
type PurchaseStatus = PurchaseRow['status'];

/**
 * A purchase update as a platform store delivers it. `pendingCompletePurchase` is true once the sheet was
 * answered (purchased or cancelled) until the app completes the purchase.
 */
export interface Purchase {
  purchaseId: string;
  idToken: string;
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
    creditedAt: null,
  };
  await db.insertInto('store_purchases').values(row).execute();
  return toPurchase(row);
}

/**
 * The sandbox's purchase sheet was answered. The sandbox is the store here, so on "purchased" it completes
 * the purchase's payment itself, crediting the pack's coins under its own cause in the same transaction; the
 * app's completion only acknowledges it. A platform store answers its sheet on the device instead.
 */
export async function answerSandboxSheet(
  db: Database,
  verifier: StoreVerifier,
  idToken: string,
  purchaseId: string,
  answer: 'purchased' | 'cancelled',
): Promise<Purchase> {
  if (!verifier.sandbox)
    throw conflict(`The ${verifier.name} store answers its purchase sheet on the device`);
  return inTransaction(db, async (trx) => {
    const updated = await trx
      .updateTable('store_purchases')
      .set({ status: answer, updatedAt: new Date().toISOString() })
      .where('purchaseId', '=', purchaseId)
      .where('idToken', '=', idToken)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    const purchase = await afterChange(trx, idToken, purchaseId, updated.numUpdatedRows, 'answered again');
    if (answer === 'purchased') await creditPurchase(trx, verifier, purchase);
    return afterChange(trx, idToken, purchaseId, 1n, 'answered again');
  });
}

/**
 * The app completes (acknowledges) an answered purchase, handing over the store's receipt if it has one. The
 * store's verifier says whether it was paid; a paid purchase not yet credited is credited now, once. A
 * second completion is refused, as a platform store refuses consuming a purchase twice.
 */
export async function completePurchase(
  db: Database,
  verifier: StoreVerifier,
  idToken: string,
  purchaseId: string,
  receipt: string | null = null,
): Promise<Purchase> {
  const row = await ownPurchase(db, idToken, purchaseId);
  // Asked before the transaction: a platform store's check is a call to its server.
  const verdict = row.completedAt === null ? await verifier.verify(row, receipt) : row.status;
  if (verdict === 'pending' && !verifier.sandbox) {
    throw conflict(`The ${verifier.name} store has not confirmed this purchase yet`);
  }
  return inTransaction(db, async (trx) => {
    const now = new Date().toISOString();
    let completion = trx
      .updateTable('store_purchases')
      .set({ completedAt: now, updatedAt: now, ...(verdict !== 'pending' && { status: verdict }) })
      .where('purchaseId', '=', purchaseId)
      .where('idToken', '=', idToken)
      .where('completedAt', 'is', null);
    // The sandbox's purchase is answered on its sheet first; a platform store's verdict answers it here.
    if (verifier.sandbox) completion = completion.where('status', '!=', 'pending');
    const updated = await completion.executeTakeFirst();
    const purchase = await afterChange(trx, idToken, purchaseId, updated.numUpdatedRows, 'completed');
    if (purchase.status === 'purchased') await creditPurchase(trx, verifier, purchase);
    return purchase;
  });
}

/** Credits a paid purchase's coins once, under the store's cause, inside the caller's transaction. */
async function creditPurchase(trx: Database, verifier: StoreVerifier, purchase: Purchase): Promise<void> {
  if (!isCoinPackId(purchase.productId)) return;
  const credited = await trx
    .updateTable('store_purchases')
    .set({ creditedAt: new Date().toISOString() })
    .where('purchaseId', '=', purchase.purchaseId)
    .where('creditedAt', 'is', null)
    .executeTakeFirst();
  if (credited.numUpdatedRows === 0n) return;
  const coins = COIN_PACK_COINS[purchase.productId];
  await payPlayer(trx, {
    idToken: purchase.idToken,
    cause: verifier.cause,
    reference: purchase.purchaseId,
    amounts: { coins },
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

/** A purchase of the player's; another player's purchase is as unknown as a missing one. */
async function ownPurchase(db: Database, idToken: string, purchaseId: string): Promise<PurchaseRow> {
  const row = await db
    .selectFrom('store_purchases')
    .selectAll()
    .where('purchaseId', '=', purchaseId)
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  if (!row) throw notFound('No such purchase');
  return row;
}

/** The purchase after a guarded update; another player's purchase is as unknown as a missing one. */
async function afterChange(
  db: Database,
  idToken: string,
  purchaseId: string,
  changedRows: bigint,
  refusedAction: string,
): Promise<Purchase> {
  const purchase = toPurchase(await ownPurchase(db, idToken, purchaseId));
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
