import type { FastifyInstance } from 'fastify';
import { requestWithdrawal } from '../economy/withdrawals';
import { notFound } from '../http/envelope';
import { requireSelf } from '../http/player-auth';
import { authRateLimit } from '../identity/rate-limit';
import { loadPlayer } from '../players/record';
import { ACCOUNT_TYPES, COUNTRY_CODE, MAX_ADDRESS_LENGTH, MAX_NAME_LENGTH } from '../players/rules';
import { signUpPlayer, type SignUpInput } from '../players/signup';
import { INTEGER_INCREMENTS, applyPlayerUpdate, type PlayerUpdate } from '../players/update';

const idToken = { type: 'string', minLength: 1, maxLength: 128 } as const;
const nullable = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const signUpBody = {
  type: 'object',
  required: ['idToken', 'displayName', 'accountType'],
  additionalProperties: false,
  properties: {
    deviceToken: nullable(4096),
    idToken,
    displayName: { type: 'string', minLength: 1, maxLength: MAX_NAME_LENGTH },
    phone: nullable(32),
    email: { ...nullable(254), format: 'email' },
    country: { ...nullable(2), pattern: COUNTRY_CODE },
    avatar: nullable(MAX_ADDRESS_LENGTH),
    accountType: { enum: ACCOUNT_TYPES },
    imei: nullable(128),
  },
} as const;

const updateBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    idToken,
    ...Object.fromEntries(INTEGER_INCREMENTS.map((key) => [key, { type: 'integer' }])),
    dollars: { type: 'number' },
    displayName: { type: 'string', minLength: 1, maxLength: MAX_NAME_LENGTH },
    avatar: { type: 'string', minLength: 1, maxLength: MAX_ADDRESS_LENGTH },
    deviceToken: nullable(4096),
    achievementCompleted: { type: 'integer' },
    ticket: { type: 'string', minLength: 1, maxLength: 512 },
  },
} as const;

type SignUpBody = Partial<SignUpInput> & Pick<SignUpInput, 'idToken' | 'displayName' | 'accountType'>;

/** The player record: read it, create it once, change it. Each call acts on the signed-in player only. */
export async function userRoutes(app: FastifyInstance) {
  app.get<{ Params: { idToken: string } }>(
    '/users/:idToken',
    { schema: { params: { type: 'object', properties: { idToken } } } },
    async (request) => {
      const uid = await requireSelf(request, request.params.idToken, { allowBanned: true });
      const user = await loadPlayer(app.db, uid);
      if (!user) throw notFound('No player for this account');
      return { status: 'success', user };
    },
  );

  app.post<{ Body: SignUpBody }>(
    '/users/signup',
    { config: authRateLimit(app.settings), schema: { body: signUpBody } },
    async (request) => {
      const body = request.body;
      await requireSelf(request, body.idToken);
      const input: SignUpInput = {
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
      return { status: 'success', user };
    },
  );

  /** A Withdraw at the minimum balance or above: a request the operator pays by hand. */
  app.post<{ Body: { idToken?: string } }>(
    '/users/withdrawals',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { idToken } },
      },
    },
    async (request) => {
      const uid = await requireSelf(request, request.body?.idToken);
      return { status: 'success', ...(await requestWithdrawal(app.db, uid)) };
    },
  );

  /** Without "idToken" the update is for the signed-in player, as the app's sign-in sends its push token. */
  app.patch<{ Body: PlayerUpdate & { idToken?: string } }>(
    '/users',
    { schema: { body: updateBody } },
    async (request) => {
      const { idToken: named, ...update } = request.body;
      // Signing in again sends the push token before the app shows a banned player their status screen.
      const onlyDeviceToken = Object.keys(update).every((key) => key === 'deviceToken');
      const uid = await requireSelf(request, named, { allowBanned: onlyDeviceToken });
      const user = await applyPlayerUpdate(app.db, uid, update, {
        tickets: app.matchTickets,
        friendMatches: app.friendMatchVerdict,
      });
      // Questions in play carry their author's name.
      if (update.displayName !== undefined) app.questionChanges.announce();
      return { status: 'success', user };
    },
  );
}
