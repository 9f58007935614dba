import type { KeyValueStorage } from '../preferences/web';
import { sessionStore, toIdentityUser, type Session } from './session_store';
import {
  IdentityError,
  type AuthStateListener,
  type GoogleCredential,
  type Identity,
  type IdentityCredential,
} from './types';

interface ServiceAnswer {
  httpStatus: number;
  body: Record<string, unknown> | null;
}

/** The identity service of the game server (`/auth/*` under the API base). */
export function webIdentity(
  options: { apiBaseUrl: string; apiToken: string },
  storage: KeyValueStorage = localStorage,
) {
  const store = sessionStore(storage);
  const listeners = new Set<AuthStateListener>();
  let session: Session | null = store.load();

  function setSession(next: Session | null): void {
    session = next;
    store.save(next);
    for (const listener of listeners) listener(next?.user ?? null);
  }

  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    token = session?.token,
  ): Promise<ServiceAnswer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${options.apiToken}`,
    };
    if (token) headers['X-Player-Token'] = token;
    let response: Response;
    try {
      response = await fetch(options.apiBaseUrl + path, {
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch (error) {
      throw new IdentityError(`The identity service cannot be reached: ${String(error)}`);
    }
    const parsed: unknown = await response.json().catch(() => null);
    const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
    return { httpStatus: response.status, body: isObject ? (parsed as Record<string, unknown>) : null };
  }

  async function signIn(path: string, body: object): Promise<IdentityCredential> {
    const { body: answer } = await call('POST', path, body);
    const user = toIdentityUser(answer?.user);
    const token = answer?.token;
    if (answer?.status !== 'success' || !user || typeof token !== 'string' || !token) {
      const message = typeof answer?.message === 'string' ? answer.message : 'sign-in refused';
      throw new IdentityError(message);
    }
    setSession({ user, token });
    return { user };
  }

  return {
    async initialize(): Promise<void> {
      if (!session) return;
      // A session the service no longer accepts is dropped; when the service cannot be reached the
      // remembered account stays, as it would offline with a hosted service.
      let answer: ServiceAnswer;
      try {
        answer = await call('GET', '/auth/me');
      } catch {
        return;
      }
      if (answer.httpStatus === 401) return setSession(null);
      const user = toIdentityUser(answer.body?.user);
      if (answer.body?.status === 'success' && user && session) {
        const token =
          typeof answer.body.token === 'string' && answer.body.token ? answer.body.token : session.token;
        setSession({ user, token });
      }
    },
    get currentUser() {
      return session?.user ?? null;
    },
    get sessionToken() {
      return session?.token ?? null;
    },
    onAuthStateChanged(listener: AuthStateListener) {
      listeners.add(listener);
      listener(session?.user ?? null);
      return () => void listeners.delete(listener);
    },
    signInAnonymously: () => signIn('/auth/anonymous', {}),
    signInWithCredential(credential: GoogleCredential): Promise<IdentityCredential> {
      if (credential.provider === 'dev-google') {
        const { email, displayName } = credential;
        return signIn('/auth/dev-google', { email, displayName });
      }
      return signIn('/auth/google', { idToken: credential.idToken });
    },
    /**
     * Forgets the account here at once, and ends its sessions on the service, so that a copy of the token kept
     * anywhere else stops working too. Offline, the service keeps them.
     */
    async signOut(): Promise<void> {
      const token = session?.token;
      setSession(null);
      if (token) await call('POST', '/auth/sign-out', {}, token);
    },
  } satisfies Identity;
}
