import { createRemoteJWKSet, jwtVerify } from 'jose';
import { hasVisibleCharacter } from '@quibbix/common/text';
import { MAX_NAME_LENGTH } from '../players/rules';
import { withoutUnsafe } from '../text/hygiene';
import type { AccountProfile } from './accounts';

export interface GoogleIdentity extends AccountProfile {
  /** Google's stable id of the account. */
  subject: string;
}

/** Checks a Google ID token; resolves to the account it names, or null for a token we must not trust. */
export type GoogleTokenCheck = (idToken: string) => Promise<GoogleIdentity | null>;

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/**
 * Verifies the signature against Google's published keys (fetched once and cached by `jose`), the issuer, the
 * audience (our client id) and the expiry.
 */
export function googleTokenCheck(clientId: string, jwksUrl: string): GoogleTokenCheck {
  const keySet = createRemoteJWKSet(new URL(jwksUrl));
  return async (idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, keySet, {
        issuer: ISSUERS,
        audience: clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
      const email = text(payload.email);
      // A Google name that would fail sign-up (too long, or with characters we refuse) is mended instead.
      const usable = withoutUnsafe(text(payload.name) ?? '');
      const name = hasVisibleCharacter(usable) ? usable : (email?.split('@')[0] ?? null);
      return {
        subject: payload.sub!,
        email,
        displayName: name && [...name].slice(0, MAX_NAME_LENGTH).join(''),
        photoURL: text(payload.picture),
      };
    } catch {
      return null;
    }
  };
}
