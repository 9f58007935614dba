import { createSecretKey } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** What a session token says: whose it is, and which of the account's generations of sessions it belongs to. */
export interface SessionClaims {
  uid: string;
  version: number;
}

/** Signs and checks session tokens; whether a token's sessions have since been ended is `PlayerSessions`' call. */
export interface SessionKeys {
  sign(uid: string, version?: number): Promise<string>;
  /** The claims of a token issued by us and not expired; null for anything else. */
  verify(token: string): Promise<SessionClaims | null>;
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
  const verified = new Map<string, SessionClaims & { expiresAtMs: number }>();
  const remember = (token: string, claims: SessionClaims & { expiresAtMs: number }) => {
    verified.delete(token);
    verified.set(token, claims);
    if (verified.size > VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
  };
  return {
    sign: (uid, version = 0) =>
      new SignJWT({ ver: version })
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
        remember(token, known);
        return { uid: known.uid, version: known.version };
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          issuer: ISSUER,
          audience: AUDIENCE,
          algorithms: ['HS256'],
        });
        if (typeof payload.sub !== 'string' || !payload.sub) return null;
        // Tokens made before sessions could end carry no version: they belong to the first generation.
        const version = payload.ver ?? 0;
        if (!Number.isSafeInteger(version)) return null;
        const claims = { uid: payload.sub, version: version as number };
        if (typeof payload.exp === 'number') remember(token, { ...claims, expiresAtMs: payload.exp * 1000 });
        return claims;
      } catch {
        verified.delete(token);
        return null;
      }
    },
  };
}
