/*
 * Registers the HTTP routes under `/auth` that open, restore, report and end a player's session.
 * Each sign-in route turns its own kind of proof into an account and hands it to `signedIn`, which
 * signs a token for the account's `uid`. `/auth/me` and `/auth/sign-out` go the other way:
 * `sessionPlayer` takes the `uid` from the request, and the work follows from that. Refusals are
 * thrown as `unauthorized` or `forbidden`, so a handler that returns has succeeded.
 */
import type { FastifyInstance } from 'fastify';
import { forbidden, unauthorized } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { sessionPlayer } from '../http/player-auth';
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

interface GoogleBody {
  idToken: string;
}

interface ResumeBody {
  uid: string;
  resumeKey: string;
}

interface DevGoogleBody {
  email: string;
  displayName: string;
}

/** The identity service the app signs in with: every sign-in answers the account and a session token. */
export async function identityRoutes(app: FastifyInstance) {
  const { settings } = app;
  // One config object is shared by every route below, so a new route here must pass it too to get
  // the same limit.
  const config = authRateLimit(settings);
  // Built once at registration and reused for each request. Without a client ID it is null;
  // `/auth/google` still exists then, but answers forbidden.
  const checkGoogle = settings.googleClientId
    ? googleTokenCheck(settings.googleClientId, settings.googleJwksUrl)
    : null;

  // The token carries only what `sign` is given, the `uid`, so the session routes look the account
  // up again rather than read it from the token.
  const signedIn = async (account: Account) => ({
    status: 'success',
    user: identityUser(account),
    token: await app.sessions.sign(account.uid),
  });

  app.post('/auth/anonymous', { config }, async () => {
    const { account, resumeKey } = await createAnonymousAccount(app.db);
    return { ...(await signedIn(account)), resumeKey };
  });

  /** A new session for an anonymous account whose session was refused, on the resume key it was given. */
  app.post<{ Body: ResumeBody }>(
    '/auth/anonymous/resume',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'resumeKey'],
          additionalProperties: false,
          properties: {
            uid: { type: 'string', minLength: 1, maxLength: 64 },
            resumeKey: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const account = await resumeAnonymousAccount(app.db, request.body.uid, request.body.resumeKey);
      // One answer covers every null result, so the caller is not told whether the `uid` or the
      // key was at fault.
      if (!account) throw unauthorized('This account cannot be resumed; sign in again');
      return signedIn(account);
    },
  );

  app.post<{ Body: GoogleBody }>(
    '/auth/google',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['idToken'],
          additionalProperties: false,
          properties: { idToken: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      if (!checkGoogle) throw forbidden('Google sign-in is not set up on this server');
      const identity = await checkGoogle(request.body.idToken);
      if (!identity) throw unauthorized('This Google sign-in could not be verified');
      // The subject identifies the account at the provider and is passed separately; whatever
      // other fields the check returned travel on as the profile.
      const { subject, ...profile } = identity;
      return signedIn(await signInWithProvider(app.db, 'google', subject, profile));
    },
  );

  app.post<{ Body: DevGoogleBody }>(
    '/auth/dev-google',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'displayName'],
          additionalProperties: false,
          properties: {
            email: { type: 'string', format: 'email', maxLength: 254 },
            displayName: { type: 'string', minLength: 1, maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      // Schema validation runs before the handler, so a malformed body gets a validation error
      // even while this route is turned off.
      if (!settings.devGoogleSignin) throw forbidden('The development Google sign-in is turned off');
      const { email } = request.body;
      const displayName = validName(request.body.displayName, 'Google');
      // The provider name `dev-google` keeps these accounts apart from `google` ones. The value
      // derived from the address serves as both subject and stored email, while the photo is made
      // from the address as typed.
      const account = await signInWithProvider(app.db, 'dev-google', devGoogleSubject(email), {
        displayName,
        email: devGoogleSubject(email),
        photoURL: devGooglePhoto(publicOrigin(settings, request), email),
      });
      return signedIn(account);
    },
  );

  /** Lets the app find its account again after a reload, from the session token it kept. */
  app.get('/auth/me', { config }, async (request) => {
    const account = await findAccount(app.db, await sessionPlayer(request, { allowBanned: true }));
    // A session can be accepted while its account is not found, so this case needs its own
    // refusal.
    if (!account) throw unauthorized('This sign-in is no longer known; sign in again');
    return { status: 'success', user: identityUser(account) };
  });

  /**
   * Ends every session of the account, on every device: a token kept anywhere stops working, and a temporary
   * account's resume key opens no new one.
   */
  app.post('/auth/sign-out', { config }, async (request) => {
    // The `uid` has to be resolved first, since both steps below work on it. Both are awaited, so
    // success is answered only after the sessions are ended and the resume key is forgotten.
    const uid = await sessionPlayer(request, { allowBanned: true });
    await app.sessions.end(uid);
    await forgetResumeKey(app.db, uid);
    return { status: 'success' };
  });
}
