import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { AccountsTable, DB } from '../db/schema';

export type Account = Selectable<AccountsTable>;
export type Provider = AccountsTable['provider'];

/** The identity account as the app sees it; null where the account has no such detail. */
export interface IdentityUser {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
  phoneNumber: string | null;
}

export interface AccountProfile {
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
}

export function identityUser(account: Account): IdentityUser {
  return {
    uid: account.uid,
    displayName: account.displayName,
    photoURL: account.photoURL,
    email: account.email,
    phoneNumber: account.phoneNumber,
  };
}

/** 28 URL-safe characters: unguessable, and safe inside a link path (no "/"). */
const newUid = () => randomBytes(21).toString('base64url');

export async function findAccount(db: Kysely<DB>, uid: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('uid', '=', uid).executeTakeFirst();
}

export async function createAnonymousAccount(db: Kysely<DB>): Promise<Account> {
  return db
    .insertInto('accounts')
    .values({
      uid: newUid(),
      provider: 'anonymous',
      subject: null,
      displayName: null,
      photoURL: null,
      email: null,
      phoneNumber: null,
      createdAt: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The account of an outside identity (a Google subject, a development e-mail): the same one every time, its
 * profile refreshed from the latest sign-in.
 */
export async function signInWithProvider(
  db: Kysely<DB>,
  provider: Exclude<Provider, 'anonymous'>,
  subject: string,
  profile: AccountProfile,
): Promise<Account> {
  return db
    .insertInto('accounts')
    .values({
      uid: newUid(),
      provider,
      subject,
      ...profile,
      phoneNumber: null,
      createdAt: new Date().toISOString(),
    })
    .onConflict((oc) => oc.columns(['provider', 'subject']).doUpdateSet(profile))
    .returningAll()
    .executeTakeFirstOrThrow();
}
