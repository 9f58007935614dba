/** An account of the identity service; `uid` becomes the player's `idToken`. */
export interface IdentityUser {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
  phoneNumber: string | null;
}

/** What a sign-in yields. */
export interface IdentityCredential {
  user: IdentityUser;
}

/** An account picked in the development stand-in for Google sign-in. */
export interface DevGoogleAccount {
  email: string;
  displayName: string;
}

/**
 * What a Google sign-in hands the identity service: the tokens Google issued, or, from the development
 * stand-in, the account that was picked.
 */
export type GoogleCredential =
  | { provider: 'google'; idToken: string; accessToken: string | null }
  | ({ provider: 'dev-google' } & DevGoogleAccount);

export type AuthStateListener = (user: IdentityUser | null) => void;

/**
 * The identity service. It remembers the signed-in account and its session across reloads, and hands the
 * session token to the API client, which sends it with every call made on the player's behalf.
 */
export interface Identity {
  /** Restores the remembered account and checks its session with the service. */
  initialize(): Promise<void>;
  readonly currentUser: IdentityUser | null;
  /** The session token for `X-Player-Token`, or null when nobody is signed in. */
  readonly sessionToken: string | null;
  /** Calls `listener` at once with the current account, then on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Each sign-in rejects when the service refuses it or cannot be reached. */
  signInAnonymously(): Promise<IdentityCredential>;
  /** Signs in with the credential of a Google sign-in. */
  signInWithCredential(credential: GoogleCredential): Promise<IdentityCredential>;
  /**
   * The service refused the session: signs in to the same account again where the account allows it (an
   * anonymous account's own credential). Otherwise the session is dropped, which tells the listeners that
   * nobody is signed in. False then, and also while the service cannot be reached (the session stays).
   */
  refreshSession(): Promise<boolean>;
  signOut(): Promise<void>;
}

export class IdentityError extends Error {}
