import type { AppSettings } from '../../lib/app-settings';
import { debugLog } from '../../lib/debug-log';
import type { KeyValueStorage } from '../preferences/web';
import type { GoogleSignIn } from './types';

/** The sign-in sheets come with the first tap on "Google", not with the first screen. */
const onFirstUse = (load: () => Promise<GoogleSignIn>): GoogleSignIn => {
  let loading: Promise<GoogleSignIn> | null = null;
  return { signIn: async () => (await (loading ??= load())).signIn() };
};

/**
 * Google sign-in as the server is set up: Google Identity Services when a Google client id is configured,
 * otherwise the server's development stand-in, otherwise none (every attempt ends as cancelled).
 */
export function webGoogleSignIn(
  settings: Pick<AppSettings, 'googleClientId' | 'devGoogleSignin'>,
  storage: KeyValueStorage = localStorage,
): GoogleSignIn {
  const { googleClientId } = settings;
  if (googleClientId) {
    return onFirstUse(async () => (await import('./gis')).googleIdentityServicesSignIn(googleClientId));
  }
  if (settings.devGoogleSignin)
    return onFirstUse(async () => (await import('./dev')).devGoogleSignIn(storage));
  return {
    async signIn() {
      debugLog('Google sign-in is not set up on this server');
      return null;
    },
  };
}
