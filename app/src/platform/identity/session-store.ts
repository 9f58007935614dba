import type { KeyValueStorage } from '../preferences/web';
import type { IdentityUser } from './types';

export interface Session {
  user: IdentityUser;
  token: string;
  /** An anonymous account's own credential: signs in to it again once the session is refused. */
  resumeKey?: string;
}

const KEY = 'quibbix.identity';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads an account as the service describes it; anything without a uid is not an account. */
export function toIdentityUser(raw: unknown): IdentityUser | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const fields = raw as Record<string, unknown>;
  const uid = text(fields.uid);
  if (!uid) return null;
  return {
    uid,
    displayName: text(fields.displayName),
    photoURL: text(fields.photoURL),
    email: text(fields.email),
    phoneNumber: text(fields.phoneNumber),
  };
}

/** The remembered session, kept apart from the game's own preferences like a hosted service's cache. */
export function sessionStore(storage: KeyValueStorage) {
  return {
    load(): Session | null {
      try {
        const raw = JSON.parse(storage.getItem(KEY) ?? 'null') as Record<string, unknown> | null;
        const user = toIdentityUser(raw?.user);
        const token = text(raw?.token);
        const resumeKey = text(raw?.resumeKey) ?? undefined;
        return user && token ? { user, token, resumeKey } : null;
      } catch {
        return null;
      }
    },
    save(session: Session | null): void {
      if (session) storage.setItem(KEY, JSON.stringify(session));
      else storage.removeItem(KEY);
    },
  };
}
