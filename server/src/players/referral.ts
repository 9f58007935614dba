import type { Kysely } from 'kysely';
import { inTransaction } from '../db/database';
import type { DB } from '../db/schema';
import { payPlayer } from '../economy/ledger';
import { badRequest, conflict, notFound } from '../http/envelope';
import { BANNED } from '../questions/players';
import type { PlayerRecord } from '@quibbix/common/player-record';
import { findPlayerRow, loadPlayer } from './record';

/** What each side of a referral gets, and the XP the new player gets on top. */
export const REFERRAL_COINS = 3000;
export const REFERRAL_POINTS = 10;

/** One side of a referral: a player and the device serial it was made on. */
export interface ReferralParty {
  idToken: string;
  imei: string;
}

/** A referral link opened by a new player; the caller has checked that `invited` is the signed-in player. */
export interface ReferralInput {
  referrer: ReferralParty;
  invited: ReferralParty;
}

/**
 * Records that `referrer` brought `invited` in and pays both, in one transaction. A player is referred at
 * most once, never by themself, never from the referrer's own device, and no banned player takes part; the
 * invited player's new record is the answer.
 */
export async function recordReferral(
  db: Kysely<DB>,
  { referrer, invited }: ReferralInput,
): Promise<PlayerRecord> {
  if (referrer.idToken === invited.idToken) throw badRequest('You cannot refer yourself');

  return inTransaction(db, async (trx) => {
    const invitedRow = await findPlayerRow(trx, invited.idToken);
    if (!invitedRow) throw notFound('No player for this account; sign up first');
    const referrerRow = await findPlayerRow(trx, referrer.idToken);
    if (!referrerRow) throw notFound('The player who invited you is unknown');
    if (referrerRow.status === BANNED)
      throw conflict('The player who invited you can no longer refer anyone');
    if (sameDevice(referrer.imei, invited.imei, referrerRow.imei, invitedRow.imei)) {
      throw conflict('A referral must come from another device');
    }
    const already = await trx
      .selectFrom('player_referrals')
      .select('idToken')
      .where('referredIdToken', '=', invited.idToken)
      .executeTakeFirst();
    if (already || invitedRow.referredBy !== null) throw conflict('You have already been referred');

    const { count } = await trx
      .selectFrom('player_referrals')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('idToken', '=', referrer.idToken)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('player_referrals')
      .values({ idToken: referrer.idToken, referredIdToken: invited.idToken, position: Number(count) })
      .execute();
    await trx
      .updateTable('players')
      .set({ referredBy: referrer.idToken })
      .where('idToken', '=', invited.idToken)
      .execute();
    await payPlayer(trx, {
      idToken: referrer.idToken,
      cause: 'referral',
      reference: invited.idToken,
      amounts: { coins: REFERRAL_COINS },
    });
    await payPlayer(trx, {
      idToken: invited.idToken,
      cause: 'referral',
      reference: referrer.idToken,
      amounts: { coins: REFERRAL_COINS, points: REFERRAL_POINTS },
    });
    return (await loadPlayer(trx, invited.idToken))!;
  });
}

/**
 * The serials in the link and the request, and those the two players signed up with: any match means one
 * device on both sides.
 */
function sameDevice(
  linkSerial: string,
  ownSerial: string,
  referrerSerial: string | null,
  invitedSerial: string | null,
): boolean {
  const referrerSide = new Set([linkSerial, referrerSerial].filter((s): s is string => !!s));
  return [ownSerial, invitedSerial].some((serial) => !!serial && referrerSide.has(serial));
}
