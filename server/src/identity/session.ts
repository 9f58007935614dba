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
/** Tokens remembered as verified; a player sends the same one with every call. */
const VERIFIED_TOKENS_KEPT = 10_000;

export function sessionKeys(secret: string): SessionKeys {
  // Imported once: handing jose raw bytes would import the key again for every check.
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  // A token that verified once verifies again until it expires: nothing else in it depends on the time, and
  // the key never changes. Only tokens we issued get here, so the cache cannot be filled by guessing.
  const verified = new Map<string, { uid: string; expiresAtMs: number }>();
  const remember = (token: string, uid: string, expiresAtMs: number) => {
    verified.delete(token);
    verified.set(token, { uid, expiresAtMs });
    if (verified.size > VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
  };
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
      const known = verified.get(token);
      // jose refuses a token from its expiry second on.
      if (known && Date.now() < known.expiresAtMs) {
        remember(token, known.uid, known.expiresAtMs);
        return known.uid;
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          issuer: ISSUER,
          audience: AUDIENCE,
          algorithms: ['HS256'],
        });
        if (typeof payload.sub !== 'string' || !payload.sub) return null;
        if (typeof payload.exp === 'number') remember(token, payload.sub, payload.exp * 1000);
        return payload.sub;
      } catch {
        verified.delete(token);
        return null;
      }
    },
  };
}
