import type { GoogleCredential } from '../identity/types';
import type { GoogleSignIn, GoogleSignInAccount } from './types';

/** An account as the development chooser yields it. */
export function devGoogleAccount(email: string, displayName: string): GoogleSignInAccount {
  const credential: GoogleCredential = { provider: 'dev-google', email, displayName };
  return { email, displayName, photoUrl: null, authentication: async () => credential };
}

/**
 * A Google sign-in the test answers: each `signIn` waits until `answer` hands it an account, or null for a
 * cancelled chooser. `signIns` counts the choosers opened.
 */
export function fakeGoogleSignIn() {
  const waiting: ((account: GoogleSignInAccount | null) => void)[] = [];
  const google = {
    signIns: 0,
    answer(account: GoogleSignInAccount | null) {
      waiting.shift()?.(account);
    },
    signIn() {
      google.signIns += 1;
      return new Promise<GoogleSignInAccount | null>((resolve) => waiting.push(resolve));
    },
  } satisfies GoogleSignIn & Record<string, unknown>;
  return google;
}
