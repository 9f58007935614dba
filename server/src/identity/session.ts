import { createSecretKey } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** Session tokens the identity service hands out; the API and the friend-match socket accept only these. */
export interface SessionKeys {
  sign(uid: string): Promise<string>;
  /** The account id a token was issued to, or null for anything not issued by us or expired. */
  verify(token: string): Promise<string | null>;
}

const ISSUER = 'quibbix';
const AUDIENCE = 'quibbix-player';
/** Long-lived, like a hosted identity service's refresh: the app keeps it across reloads. */
const LIFETIME = '365d';

export function sessionKeys(secret: string): SessionKeys {
  // Imported once: handing jose raw bytes would import the key again for every check.
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  return {
    sign: (uid) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uid)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(LIFETIME)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          issuer: ISSUER,
          audience: AUDIENCE,
          algorithms: ['HS256'],
        });
        return typeof payload.sub === 'string' && payload.sub ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}
