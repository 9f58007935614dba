import type { KeyValueStorage } from '../preferences/web';
import { ApiClient, type ApiAnswer, type RouteKey } from '../api/client';
import { sessionStore, type Session } from './session-store';
import {
  IdentityError,
  type AuthStateListener,
  type GoogleCredential,
  type Identity,
  type IdentityCredential,
} from './types';

/** A Google sign-in may wait for Google: longer than an ordinary call. */
const GOOGLE_SIGN_IN_TIMEOUT_MS = 30_000;

type SignInRoute =
  'POST /auth/anonymous' | 'POST /auth/anonymous/resume' | 'POST /auth/google' | 'POST /auth/dev-google';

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

  // The service's own calls never renew a refused session: renewing it is what this service does. The app's
  // start waits for the check of the session, before its first screen.
  const api = ApiClient.of(
    {
      ...options,
      session: {
        get sessionToken() {
          return session?.token ?? null;
        },
      },
    },
    true,
  );

  /** A call's answer; an unreachable service rejects, as a hosted one would. */
  async function reached<Answer extends ApiAnswer<RouteKey>>(call: Promise<Answer>): Promise<Answer> {
    const answer = await call;
    if (!answer.ok && answer.failure === 'unreachable') {
      throw new IdentityError(`The identity service cannot be reached: ${answer.message}`);
    }
    return answer;
  }

  /** The session a successful sign-in answer carries; a resume key it does not carry is kept. */
  function sessionOf(answer: ApiAnswer<SignInRoute>, resumeKey?: string): Session | null {
    if (!answer.ok || !answer.body.token) return null;
    const { user, token } = answer.body;
    return { user, token, resumeKey: 'resumeKey' in answer.body ? answer.body.resumeKey : resumeKey };
  }

  async function signIn(call: Promise<ApiAnswer<SignInRoute>>): Promise<IdentityCredential> {
    const answer = await reached(call);
    const next = sessionOf(answer);
    if (!next) throw new IdentityError(answer.ok ? 'sign-in refused' : answer.message);
    setSession(next);
    return { user: next.user };
  }

  async function resume(): Promise<boolean> {
    const refused = session;
    if (!refused) return false;
    const { user, resumeKey } = refused;
    if (resumeKey) {
      let answer: ApiAnswer<'POST /auth/anonymous/resume'>;
      try {
        const body = { uid: user.uid, resumeKey };
        answer = await reached(api.call('POST /auth/anonymous/resume', { body }));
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
      let answer: ApiAnswer<'GET /auth/me'>;
      try {
        answer = await reached(api.call('GET /auth/me'));
      } catch {
        return;
      }
      if (answer.httpStatus === 401) return void (await refreshSession());
      if (answer.ok && session) setSession({ ...session, user: answer.body.user });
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
    signInAnonymously: () => signIn(api.call('POST /auth/anonymous')),
    refreshSession,
    signInWithCredential(credential: GoogleCredential): Promise<IdentityCredential> {
      if (credential.provider === 'dev-google') {
        const { email, displayName } = credential;
        return signIn(api.call('POST /auth/dev-google', { body: { email, displayName } }));
      }
      // The service checks the token against Google's keys, which it may have to fetch first.
      const body = { idToken: credential.idToken };
      return signIn(api.call('POST /auth/google', { body, timeoutMs: GOOGLE_SIGN_IN_TIMEOUT_MS }));
    },
    /**
     * Forgets the account here at once, and ends its sessions on the service, so that a copy of the token kept
     * anywhere else stops working too. Offline, the service keeps them.
     */
    async signOut(): Promise<void> {
      const token = session?.token;
      setSession(null);
      if (token) await reached(api.call('POST /auth/sign-out', { playerToken: token }));
    },
  } satisfies Identity;
}
