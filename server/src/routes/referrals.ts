import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../http/player-auth';
import { recordReferral, type ReferralParty } from '../players/referral';

const party = {
  type: 'object',
  required: ['idToken', 'imei'],
  additionalProperties: false,
  properties: {
    idToken: { type: 'string', minLength: 1, maxLength: 128 },
    imei: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

/** A new player opened a referral link: the first user is the referrer from the link, the second is us. */
export async function referralRoutes(app: FastifyInstance) {
  app.post<{ Body: { users: [ReferralParty, ReferralParty] } }>(
    '/users/referrals',
    {
      schema: {
        body: {
          type: 'object',
          required: ['users'],
          additionalProperties: false,
          properties: { users: { type: 'array', minItems: 2, maxItems: 2, items: party } },
        },
      },
    },
    async (request) => {
      const [referrer, invited] = request.body.users;
      await requireSelf(request, invited.idToken);
      // The serials ("imei") are the app's own make; the address is what this server saw.
      const user = await recordReferral(app.db, { referrer, invited, address: request.ip });
      return { status: 'success', user };
    },
  );
}
