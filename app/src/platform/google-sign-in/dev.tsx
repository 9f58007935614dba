import { nav } from '../../ui/navigator/navigator';
import type { DevGoogleAccount } from '../identity/types';
import type { KeyValueStorage } from '../preferences/web';
import { DevAccountChooser } from './DevAccountChooser';
import type { GoogleSignIn, GoogleSignInAccount } from './types';

const LAST_ACCOUNT = 'quibbix.devGoogleAccount';

function lastAccount(storage: KeyValueStorage): DevGoogleAccount | null {
  try {
    const raw = JSON.parse(storage.getItem(LAST_ACCOUNT) ?? 'null') as Partial<DevGoogleAccount> | null;
    return typeof raw?.email === 'string' && typeof raw.displayName === 'string'
      ? { email: raw.email, displayName: raw.displayName }
      : null;
  } catch {
    return null;
  }
}

/**
 * The development stand-in for Google sign-in: the account chooser is a sheet asking for a name and an
 * e-mail address, filled with the last account used on this device, as Google's chooser remembers it.
 */
export function devGoogleSignIn(storage: KeyValueStorage) {
  return {
    async signIn(): Promise<GoogleSignInAccount | null> {
      const account = await nav.bottomSheet<DevGoogleAccount>(
        <DevAccountChooser initial={lastAccount(storage)} />,
      );
      if (!account) return null;
      storage.setItem(LAST_ACCOUNT, JSON.stringify(account));
      return {
        email: account.email,
        displayName: account.displayName,
        photoUrl: null,
        authentication: async () => ({ provider: 'dev-google', ...account }),
      };
    },
  } satisfies GoogleSignIn;
}
