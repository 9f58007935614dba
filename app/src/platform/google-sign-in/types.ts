import type { GoogleCredential } from '../identity/types';

/** The account a Google sign-in chose. */
export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The credential the identity service signs in with; null when the account yielded none. */
  authentication(): Promise<GoogleCredential | null>;
}

/** Google sign-in: the interactive account choice. */
export interface GoogleSignIn {
  /** Resolves with the chosen account, or null when the player cancels. */
  signIn(): Promise<GoogleSignInAccount | null>;
}
