import { isIPv6 } from 'node:net';
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/database';
import type { DB } from '../db/schema';
import { payPlayer } from '../economy/ledger';
import { badRequest, conflict, notFound } from '../http/envelope';
import { BANNED } from '../questions/players';
import type { PlayerRecord } from '@quibbix/common/player-record';
import { compiled, rawStatement, write, type RawWork } from '../db/raw';
import { dialectOf } from '../db/dialect';
import { isLoopback } from '../settings';
import { findPlayerRow, loadPlayer, PLAYER_ROW_LOCK } from './record';

/** Holds the player's row until the transaction ends (SQLite's write transaction holds everything already). */
async function lockPlayer(trx: Kysely<DB>, idToken: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await trx.executeQuery(compiled(trx, PLAYER_ROW_LOCK, idToken));
}

/** What each side of a referral gets, and the XP the new player gets on top. */
export const REFERRAL_COINS = 3000;
export const REFERRAL_POINTS = 10;
/** A referral pays once the invited player has settled this many matches, played to their end, with tickets. */
export const REFERRAL_MATCHES = 3;
/** Referrals paid to one referrer in any 24 hours; those beyond wait for the next ones to pass. */
export const REFERRALS_PAID_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

/** One side of a referral as the app sends it: a player, and a device serial the app makes up itself. */
export interface ReferralParty {
  idToken: string;
  imei: string;
}

/** A referral link opened by a new player; the caller has checked that `invited` is the signed-in player. */
export interface ReferralInput {
  referrer: ReferralParty;
  invited: ReferralParty;
  /** The address the request came from, as this server saw it. */
  address: string | null;
}

/**
 * The part of an address that stands for one device or household: an IPv4 address whole, an IPv6 address by
 * its /64 network, which a single device may pick any address in. Loopback stands for no device: every
 * player of a server tried out on one machine (or behind a local proxy not trusted for the client's address)
 * comes from it.
 */
export function deviceKey(address: string | null | undefined): string | null {
  if (!address) return null;
  const bare = address.replace(/^::ffff:(?=\d+\.)/i, '');
  if (isLoopback(bare)) return null;
  if (!isIPv6(bare)) return bare;
  const [head, tail = ''] = bare.toLowerCase().split('::');
  const groups = head ? head.split(':') : [];
  // "a:b::c" leaves out zero groups; those of the network part are zero too.
  const missing = 8 - groups.length - (tail ? tail.split(':').length : 0);
  const full = [...groups, ...Array(Math.max(0, missing)).fill('0'), ...(tail ? tail.split(':') : [])];
  return `${full
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Records that `referrer` brought `invited` in; the referral pays both once the invited player has settled
 * `REFERRAL_MATCHES` matches (`payDueReferral`). A player is referred at most once, never by themself, and
 * no banned player refers. The device check compares what this server saw, never the serials the app sends:
 * the request's address and the invited player's sign-up address may be neither the referrer's sign-up
 * address nor that of another referral of the same referrer. The invited player's record is the answer.
 */
export async function recordReferral(
  db: Kysely<DB>,
  { referrer, invited, address }: ReferralInput,
): Promise<PlayerRecord> {
  if (referrer.idToken === invited.idToken) throw badRequest('You cannot refer yourself');

  return inTransaction(db, async (trx) => {
    // The referrer's other referrals are compared with this one: two at once must not both pass.
    await lockPlayer(trx, referrer.idToken);
    const invitedRow = await findPlayerRow(trx, invited.idToken);
    if (!invitedRow) throw notFound('No player for this account; sign up first');
    const referrerRow = await findPlayerRow(trx, referrer.idToken);
    if (!referrerRow) throw notFound('The player who invited you is unknown');
    if (referrerRow.status === BANNED)
      throw conflict('The player who invited you can no longer refer anyone');
    const already = await trx
      .selectFrom('player_referrals')
      .select('idToken')
      .where('referredIdToken', '=', invited.idToken)
      .executeTakeFirst();
    if (already || invitedRow.referredBy !== null) throw conflict('You have already been referred');

    const earlier = await trx
      .selectFrom('player_referrals')
      .select('address')
      .where('idToken', '=', referrer.idToken)
      .execute();
    const referrerSide = new Set(
      [referrerRow.signupAddress, ...earlier.map((row) => row.address)].map(deviceKey).filter(Boolean),
    );
    const invitedSide = [address, invitedRow.signupAddress].map(deviceKey).filter(Boolean);
    if (invitedSide.some((key) => referrerSide.has(key))) {
      throw conflict('A referral must come from another device');
    }

    await trx
      .insertInto('player_referrals')
      .values({
        idToken: referrer.idToken,
        referredIdToken: invited.idToken,
        position: earlier.length,
        address: deviceKey(address),
        paidAt: null,
      })
      .execute();
    await trx
      .updateTable('players')
      .set({ referredBy: referrer.idToken })
      .where('idToken', '=', invited.idToken)
      .execute();
    return (await loadPlayer(trx, invited.idToken))!;
  });
}

const COUNT_MATCH = rawStatement(
  `update player_referrals set "matchesSettled" = "matchesSettled" + 1
    where "referredIdToken" = ? and "paidAt" is null`,
);

/** The invited player settled a match played to its end: one more towards their referral, if it waits. */
export function* countSettledMatch(idToken: string): RawWork<void> {
  yield* write(COUNT_MATCH, idToken);
}

/**
 * Pays the referral of `invitedIdToken` once its matches are settled, unless its referrer has had
 * `REFERRALS_PAID_PER_DAY` paid in the last 24 hours (it then waits for a later match) or has been banned.
 * Answers whether it paid; one referral pays once, however many updates ask at the same time.
 */
export async function payDueReferral(
  db: Kysely<DB>,
  invitedIdToken: string,
  now = Date.now(),
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const due = await trx
      .selectFrom('player_referrals as r')
      .innerJoin('players as p', 'p.idToken', 'r.idToken')
      .select(['r.idToken', 'p.status'])
      .where('r.referredIdToken', '=', invitedIdToken)
      .where('r.paidAt', 'is', null)
      .where('r.matchesSettled', '>=', REFERRAL_MATCHES)
      .executeTakeFirst();
    if (!due || due.status === BANNED) return false;
    // The referrer's count of the day is read and raised by one referral at a time.
    await lockPlayer(trx, due.idToken);
    const { paid } = await trx
      .selectFrom('player_referrals')
      .select((eb) => eb.fn.countAll<number>().as('paid'))
      .where('idToken', '=', due.idToken)
      .where('paidAt', '>=', new Date(now - DAY_MS).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(paid) >= REFERRALS_PAID_PER_DAY) return false;
    const marked = await trx
      .updateTable('player_referrals')
      .set({ paidAt: new Date(now).toISOString() })
      .where('referredIdToken', '=', invitedIdToken)
      .where('paidAt', 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows === 0n) return false;
    await payPlayer(trx, {
      idToken: due.idToken,
      cause: 'referral',
      reference: invitedIdToken,
      amounts: { coins: REFERRAL_COINS },
    });
    await payPlayer(trx, {
      idToken: invitedIdToken,
      cause: 'referral',
      reference: due.idToken,
      amounts: { coins: REFERRAL_COINS, points: REFERRAL_POINTS },
    });
    return true;
  });
}
