import type { KeyValueStorage } from '../preferences/web';
import { sessionStore, toIdentityUser, type Session } from './session-store';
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

  /** The session a successful sign-in answer carries; a resume key it does not carry is kept. */
  function sessionOf(answer: ServiceAnswer, resumeKey?: string): Session | null {
    const body = answer.body;
    const user = toIdentityUser(body?.user);
    const token = body?.token;
    if (body?.status !== 'success' || !user || typeof token !== 'string' || !token) return null;
    return { user, token, resumeKey: typeof body.resumeKey === 'string' ? body.resumeKey : resumeKey };
  }

  async function signIn(path: string, body: object): Promise<IdentityCredential> {
    const answer = await call('POST', path, body);
    const next = sessionOf(answer);
    if (!next) {
      const message = typeof answer.body?.message === 'string' ? answer.body.message : 'sign-in refused';
      throw new IdentityError(message);
    }
    setSession(next);
    return { user: next.user };
  }

  async function resume(): Promise<boolean> {
    const refused = session;
    if (!refused) return false;
    const { user, resumeKey } = refused;
    if (resumeKey) {
      let answer: ServiceAnswer;
      try {
        answer = await call('POST', '/auth/anonymous/resume', { uid: user.uid, resumeKey });
      } catch {
        // Unreachable: the session stays for the next try.
        return false;
      }
      const next = sessionOf(answer, resumeKey);
      if (next) setSession(next);
      if (next || answer.httpStatus !== 401) return next !== null;
    }
    // Nothing to sign in again with, or the service refused it: nobody is signed in on this device now.
    if (session === refused) setSession(null);
    return false;
  }

  // Requests refused at the same moment share one new sign-in.
  let resuming: Promise<boolean> | null = null;
  function refreshSession(): Promise<boolean> {
    resuming ??= resume().finally(() => (resuming = null));
    return resuming;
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
      if (answer.httpStatus === 401) return void (await refreshSession());
      const user = toIdentityUser(answer.body?.user);
      if (answer.body?.status === 'success' && user && session) {
        const token =
          typeof answer.body.token === 'string' && answer.body.token ? answer.body.token : session.token;
        setSession({ ...session, user, token });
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
    refreshSession,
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
