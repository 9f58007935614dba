import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RecordReferral } from '@quibbix/common/api/users';
import { ownAccount } from '../http/player-auth';
import { recordReferral } from '../players/referral';

/** A new player opened a referral link: the first user is the referrer from the link, the second is us. */
export const referralRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/users/referrals', { schema: RecordReferral, config: { session: 'player' } }, async (request) => {
    const [referrer, invited] = request.body.users;
    ownAccount(request, invited.idToken);
    // The serials ("imei") are the app's own make; the address is what this server saw.
    const user = await recordReferral(app.db, { referrer, invited, address: request.ip });
    return { status: 'success' as const, user };
  });
};
