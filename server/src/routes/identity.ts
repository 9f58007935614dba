import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CurrentAccount,
  ResumeAnonymous,
  SignInAnonymously,
  SignInWithDevGoogle,
  SignInWithGoogle,
  SignOut,
} from '@quibbix/common/api/identity';
import { forbidden, unauthorized } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { signedIn } from '../http/player-auth';
import {
  createAnonymousAccount,
  findAccount,
  forgetResumeKey,
  identityUser,
  resumeAnonymousAccount,
  signInWithProvider,
  type Account,
} from '../identity/accounts';
import { devGooglePhoto, devGoogleSubject } from '../identity/dev-google';
import { googleTokenCheck } from '../identity/google';
import { authRateLimit } from '../identity/rate-limit';
import { validName } from '../players/rules';

/** The identity service the app signs in with: every sign-in answers the account and a session token. */
export const identityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const config = authRateLimit(settings);
  const checkGoogle = settings.googleClientId
    ? googleTokenCheck(settings.googleClientId, settings.googleJwksUrl)
    : null;

  const session = async (account: Account) => ({
    status: 'success' as const,
    user: identityUser(account),
    token: await app.sessions.sign(account.uid),
  });

  app.post('/auth/anonymous', { config, schema: SignInAnonymously }, async () => {
    const { account, resumeKey } = await createAnonymousAccount(app.db);
    return { ...(await session(account)), resumeKey };
  });

  /** A new session for an anonymous account whose session was refused, on the resume key it was given. */
  app.post('/auth/anonymous/resume', { config, schema: ResumeAnonymous }, async (request) => {
    const account = await resumeAnonymousAccount(app.db, request.body.uid, request.body.resumeKey);
    if (!account) throw unauthorized('This account cannot be resumed; sign in again');
    return session(account);
  });

  app.post('/auth/google', { config, schema: SignInWithGoogle }, async (request) => {
    if (!checkGoogle) throw forbidden('Google sign-in is not set up on this server');
    const identity = await checkGoogle(request.body.idToken);
    if (!identity) throw unauthorized('This Google sign-in could not be verified');
    const { subject, ...profile } = identity;
    return session(await signInWithProvider(app.db, 'google', subject, profile));
  });

  app.post('/auth/dev-google', { config, schema: SignInWithDevGoogle }, async (request) => {
    if (!settings.devGoogleSignin) throw forbidden('The development Google sign-in is turned off');
    const { email } = request.body;
    const displayName = validName(request.body.displayName, 'Google');
    const account = await signInWithProvider(app.db, 'dev-google', devGoogleSubject(email), {
      displayName,
      email: devGoogleSubject(email),
      photoURL: devGooglePhoto(publicOrigin(settings, request), email),
    });
    return session(account);
  });

  const anyPlayer = { ...config, session: 'player-even-banned' } as const;

  /** Lets the app find its account again after a reload, from the session token it kept. */
  app.get('/auth/me', { config: anyPlayer, schema: CurrentAccount }, async (request) => {
    const account = await findAccount(app.db, signedIn(request).uid);
    if (!account) throw unauthorized('This sign-in is no longer known; sign in again');
    return { status: 'success' as const, user: identityUser(account) };
  });

  /**
   * Ends every session of the account, on every device: a token kept anywhere stops working, and a temporary
   * account's resume key opens no new one.
   */
  app.post('/auth/sign-out', { config: anyPlayer, schema: SignOut }, async (request) => {
    const { uid } = signedIn(request);
    await app.sessions.end(uid);
    await forgetResumeKey(app.db, uid);
    return { status: 'success' as const };
  });
};
