import type { AppSettings } from '../../app/settings';
import { debugLog } from '../../app/debug_log';
import type { KeyValueStorage } from '../preferences/web';
import { devGoogleSignIn } from './dev';
import { googleIdentityServicesSignIn } from './gis';
import type { GoogleSignIn } from './types';

/**
 * Google sign-in as the server is set up: Google Identity Services when a Google client id is configured,
 * otherwise the server's development stand-in, otherwise none (every attempt ends as cancelled).
 */
export function webGoogleSignIn(
  settings: Pick<AppSettings, 'googleClientId' | 'devGoogleSignin'>,
  storage: KeyValueStorage = localStorage,
): GoogleSignIn {
  if (settings.googleClientId) return googleIdentityServicesSignIn(settings.googleClientId);
  if (settings.devGoogleSignin) return devGoogleSignIn(storage);
  return {
    async signIn() {
      debugLog('Google sign-in is not set up on this server');
      return null;
    },
  };
}
