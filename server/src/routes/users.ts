import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { GetUser, RequestWithdrawal, SignUp, UpdatePlayer } from '@quibbix/common/api/users';
import { requestWithdrawal } from '../economy/withdrawals';
import { forbidden, notFound } from '../http/envelope';
import { ownAccount, signedIn } from '../http/player-auth';
import { authRateLimit } from '../identity/rate-limit';
import { loadPlayer } from '../players/record';
import { signUpPlayer } from '../players/signup';
import { applyPlayerUpdate } from '../players/update';

/** The player record: read it, create it once, change it. Each call acts on the signed-in player only. */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/users/:idToken',
    { schema: GetUser, config: { session: 'player-even-banned' } },
    async (request) => {
      const uid = ownAccount(request, request.params.idToken);
      const user = await loadPlayer(app.db, uid);
      if (!user) throw notFound('No player for this account');
      return { status: 'success', user } as const;
    },
  );

  app.post(
    '/users/signup',
    { config: { ...authRateLimit(app.settings), session: 'player' }, schema: SignUp },
    async (request) => {
      const body = request.body;
      ownAccount(request, body.idToken);
      const input = {
        deviceToken: body.deviceToken ?? null,
        idToken: body.idToken,
        displayName: body.displayName,
        phone: body.phone ?? null,
        email: body.email ?? null,
        country: body.country ?? null,
        avatar: body.avatar ?? null,
        accountType: body.accountType,
        imei: body.imei ?? null,
      };
      const user = await signUpPlayer(app.db, input, app.settings.startingCoins, request.ip);
      return { status: 'success', user } as const;
    },
  );

  /** A Withdraw at the minimum balance or above: a request the operator pays by hand. */
  app.post(
    '/users/withdrawals',
    { schema: RequestWithdrawal, config: { session: 'player' } },
    async (request) => {
      const uid = ownAccount(request, request.body?.idToken);
      return { status: 'success', ...(await requestWithdrawal(app.db, uid)) } as const;
    },
  );

  /** Without "idToken" the update is for the signed-in player, as the app's sign-in sends its push token. */
  app.patch(
    '/users',
    { schema: UpdatePlayer, config: { session: 'player-even-banned' } },
    async (request) => {
      const { idToken: named, ...update } = request.body;
      const uid = ownAccount(request, named);
      // Signing in again sends the push token before the app shows a banned player their status screen.
      if (signedIn(request).banned && !Object.keys(update).every((key) => key === 'deviceToken')) {
        throw forbidden('This account is banned');
      }
      const user = await applyPlayerUpdate(app.db, uid, update, {
        tickets: app.matchTickets,
        friendMatches: app.friendMatchVerdict,
      });
      // Questions in play carry their author's name.
      if (update.displayName !== undefined) app.questionChanges.announce();
      return { status: 'success', user } as const;
    },
  );
};
