/*
 * Keeps one signed-in user in a closure and tells listeners whenever it is set. Both sign-in
 * methods build an account and pass it through the inner `signIn`, where a planned failure is
 * applied before anything changes. Tokens are derived from the uid, so a test can predict them:
 * `anon-1` has `session-anon-1`.
 */
import {
  IdentityError,
  type AuthStateListener,
  type GoogleCredential,
  type Identity,
  type IdentityUser,
} from './types';

/**
 * An identity service in memory. Anonymous sign-ins make accounts "anon-1", "anon-2"…; a Google ID token
 * stands for the account's e-mail. `failNextSignIn` makes the next sign-in reject.
 */
export function fakeIdentity(initialUser: IdentityUser | null = null) {
  const listeners = new Set<AuthStateListener>();
  let user = initialUser;
  let anonymousCount = 0;

  function setUser(next: IdentityUser | null) {
    // Stored before the listeners run, so one that reads `currentUser` or `sessionToken` sees the
    // new account.
    user = next;
    for (const listener of listeners) listener(user);
  }

  function signIn(next: IdentityUser) {
    // Comes before `setUser`, so a refused sign-in leaves the current account in place and
    // listeners hear nothing. The flag clears itself, and the following attempt succeeds.
    if (identity.failNextSignIn) {
      identity.failNextSignIn = false;
      return Promise.reject(new IdentityError('sign-in refused'));
    }
    setUser(next);
    return Promise.resolve({ user: next });
  }

  const account = (uid: string, fields: Partial<IdentityUser> = {}): IdentityUser => ({
    uid,
    displayName: null,
    photoURL: null,
    email: null,
    phoneNumber: null,
    ...fields,
  });

  const identity = {
    failNextSignIn: false as boolean,
    async initialize() {},
    get currentUser() {
      return user;
    },
    get sessionToken() {
      return user ? `session-${user.uid}` : null;
    },
    onAuthStateChanged(listener: AuthStateListener) {
      listeners.add(listener);
      listener(user);
      return () => void listeners.delete(listener);
    },
    // The number is taken before the refusal check: if the first attempt is refused, the next
    // account is `anon-2`.
    signInAnonymously: () => signIn(account(`anon-${++anonymousCount}`)),
    signInWithCredential(credential: GoogleCredential) {
      const [email, displayName] =
        credential.provider === 'dev-google'
          ? [credential.email, credential.displayName]
          : [credential.idToken, credential.idToken.split('@')[0]];
      return signIn(account(`google-${email}`, { email, displayName }));
    },
    /** An anonymous account signs in again by itself; any other is dropped. */
    async refreshSession() {
      // The user stays as it was, so listeners are not called on this path.
      if (user?.uid.startsWith('anon-')) return true;
      setUser(null);
      return false;
    },
    async signOut() {
      setUser(null);
    },
  } satisfies Identity & { failNextSignIn: boolean };
  return identity;
}
