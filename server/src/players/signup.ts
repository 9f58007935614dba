import { DEFAULT_AVATAR } from '@quibbix/common/avatars';
import type { PlayerRecord } from '@quibbix/common/player-record';
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/database';
import type { DB } from '../db/schema';
import { conflict, unauthorized, badRequest } from '../http/envelope';
import { appendLedger } from '../economy/ledger';
import { findAccount, type Provider } from '../identity/accounts';
import { isoNowWithMicros } from './clock';
import { loadPlayer, findPlayerRow } from './record';
import { avatarProblem, validName, type AccountType } from './rules';

/** What the app sends when a freshly signed-in account becomes a player; null where it has no value. */
export interface SignUpInput {
  deviceToken: string | null;
  /** The identity account's uid; the caller has checked it is the signed-in account. */
  idToken: string;
  displayName: string;
  phone: string | null;
  email: string | null;
  country: string | null;
  avatar: string | null;
  accountType: AccountType;
  imei: string | null;
}

const accountTypeOf: Record<Provider, AccountType> = {
  anonymous: 'Anonymous',
  google: 'Google',
  'dev-google': 'Google',
};

/**
 * Creates the player record of an identity account: the next index, status "ACTIVE", counters at zero and the
 * starting coins. An account becomes a player once; a second sign-up changes nothing.
 */
export async function signUpPlayer(
  db: Kysely<DB>,
  input: SignUpInput,
  startingCoins: number,
  /** The address the sign-up came from, as this server saw it: what a referral's device check compares. */
  address: string | null = null,
): Promise<PlayerRecord> {
  const displayName = validName(input.displayName, input.accountType);
  const problem = input.avatar && avatarProblem(input.avatar);
  if (problem) throw badRequest(problem);

  return inTransaction(db, async (trx) => {
    const account = await findAccount(trx, input.idToken);
    if (!account) throw unauthorized('This sign-in is no longer known; sign in again');
    if (accountTypeOf[account.provider] !== input.accountType) {
      throw badRequest(`accountType must be "${accountTypeOf[account.provider]}" for this account`);
    }
    if (await findPlayerRow(trx, input.idToken)) throw conflict('This account already has a player');

    await trx
      .insertInto('players')
      .values({
        idToken: input.idToken,
        status: 'ACTIVE',
        imei: input.imei,
        displayName,
        createdAt: isoNowWithMicros(),
        avatar: input.avatar ?? DEFAULT_AVATAR,
        country: input.country,
        email: input.email,
        phone: input.phone,
        accountType: input.accountType,
        deviceToken: input.deviceToken,
        coins: startingCoins,
        signupAddress: address,
      })
      .execute();
    await appendLedger(trx, {
      idToken: input.idToken,
      cause: 'signup',
      reference: null,
      amounts: { coins: startingCoins },
    });
    return (await loadPlayer(trx, input.idToken))!;
  });
}
