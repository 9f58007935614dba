import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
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

const hashOf = (resumeKey: string) => createHash('sha256').update(resumeKey).digest();

/**
 * A new anonymous account and its resume key. Only the key's hash is kept: the key itself goes to the device
 * once, in this answer, and lets it sign in to the same account again when its session is refused.
 */
export async function createAnonymousAccount(
  db: Kysely<DB>,
): Promise<{ account: Account; resumeKey: string }> {
  const resumeKey = randomBytes(32).toString('base64url');
  const account = await db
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
      resumeKeyHash: hashOf(resumeKey).toString('base64url'),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { account, resumeKey };
}

/** A signed-out account cannot be resumed: its key no longer opens a session. */
export async function forgetResumeKey(db: Kysely<DB>, uid: string): Promise<void> {
  await db.updateTable('accounts').set({ resumeKeyHash: null }).where('uid', '=', uid).execute();
}

/** The anonymous account `uid` when `resumeKey` is its own; undefined for any other pair. */
export async function resumeAnonymousAccount(
  db: Kysely<DB>,
  uid: string,
  resumeKey: string,
): Promise<Account | undefined> {
  const account = await findAccount(db, uid);
  if (account?.provider !== 'anonymous' || !account.resumeKeyHash) return undefined;
  const kept = Buffer.from(account.resumeKeyHash, 'base64url');
  const given = hashOf(resumeKey);
  return kept.length === given.length && timingSafeEqual(kept, given) ? account : undefined;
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
