import { REWARDED_ADS, type RewardedAdKind } from '@quibbix/common/ad-rewards';
import type { PlayerRecord } from '@quibbix/common/player-record';
import { inTransaction, type Database } from '../db/database';
import { payPlayer } from '../economy/ledger';
import { conflict, notFound } from '../http/envelope';
import { findPlayerRow, loadPlayer } from '../players/record';

/**
 * Server-side verification of rewarded ads, as real ad networks offer it: the network remembers every
 * rewarded ad it serves, which player it is shown to and when, and pays the reward itself, once, after the
 * ad has played its full time and no sooner after the player's last reward of its kind than the kind allows.
 */

/** Remembers a rewarded ad just served, so that only ads of this network can pay. */
export async function recordServedAd(db: Database, adId: string, kind: RewardedAdKind): Promise<void> {
  await db.insertInto('ad_impressions').values({ adId, kind, loadedAt: Date.now() }).execute();
}

/** The ad begins to play for this player; an ad is shown once. */
export async function startImpression(db: Database, idToken: string, adId: string): Promise<void> {
  if (!(await findPlayerRow(db, idToken))) throw notFound('No player for this account; sign up first');
  const started = await db
    .updateTable('ad_impressions')
    .set({ idToken, startedAt: Date.now() })
    .where('adId', '=', adId)
    .where('startedAt', 'is', null)
    .executeTakeFirst();
  if (started.numUpdatedRows > 0n) return;
  const known = await db
    .selectFrom('ad_impressions')
    .select('adId')
    .where('adId', '=', adId)
    .executeTakeFirst();
  if (!known) throw notFound('No rewarded ad with this id was served');
  throw conflict('This ad has been shown already');
}

/**
 * The ad has played to its end: its reward is credited in one transaction with the ledger entry. The answer
 * is the coins paid and the player's new record.
 */
export async function rewardImpression(
  db: Database,
  rewardedSeconds: number,
  idToken: string,
  adId: string,
): Promise<{ coins: number; user: PlayerRecord }> {
  return inTransaction(db, async (trx) => {
    const now = Date.now();
    const ad = await trx.selectFrom('ad_impressions').selectAll().where('adId', '=', adId).executeTakeFirst();
    if (!ad) throw conflict('This ad was not served by this network');
    if (ad.startedAt === null || ad.idToken === null) throw conflict('This ad was never shown');
    if (ad.idToken !== idToken) throw conflict('This ad was shown to another player');
    if (ad.rewardedAt !== null) throw conflict('This ad has paid its reward already');
    const played = now - ad.startedAt;
    if (played < rewardedSeconds * 1000) {
      throw conflict(`This ad has played ${Math.floor(played / 1000)} s of its ${rewardedSeconds} s`);
    }
    const { coins, intervalSeconds } = REWARDED_ADS[ad.kind];
    const recent = await trx
      .selectFrom('ad_impressions')
      .select('adId')
      .where('idToken', '=', idToken)
      .where('kind', '=', ad.kind)
      .where('rewardedAt', 'is not', null)
      .where('startedAt', '>', ad.startedAt - intervalSeconds * 1000)
      .executeTakeFirst();
    if (recent) throw conflict(`A ${ad.kind} ad pays once in ${intervalSeconds / 60} minutes`);

    await trx.updateTable('ad_impressions').set({ rewardedAt: now }).where('adId', '=', adId).execute();
    await payPlayer(trx, { idToken, cause: 'ad', reference: adId, amounts: { coins } });
    return { coins, user: (await loadPlayer(trx, idToken))! };
  });
}
