import type { FastifyInstance } from 'fastify';
import { recordServedAd, rewardImpression, startImpression } from '../ads/impressions';
import { loadAd, rewardedKind, type AdRequest } from '../ads/network';
import { sessionPlayer } from '../http/player-auth';

const adParams = {
  type: 'object',
  required: ['adId'],
  properties: { adId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

type AdCall = { Params: { adId: string } };

/**
 * The house-ad network: ad loads for the app's three units, and for rewarded ads the impression's start and
 * end, from which the network pays the reward itself. Register inside `/api/v1` with prefix `/ads`.
 */
export async function adsRoutes(app: FastifyInstance) {
  app.post<{ Body: AdRequest }>(
    '/load',
    {
      schema: {
        body: {
          type: 'object',
          required: ['adUnitId', 'nonPersonalized', 'keywords'],
          additionalProperties: false,
          properties: {
            adUnitId: { type: 'string', minLength: 1, maxLength: 200 },
            nonPersonalized: { type: 'boolean' },
            keywords: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 100 } },
            lang: { type: 'string', enum: ['en', 'ar'] },
          },
        },
      },
    },
    async (request) => {
      const ad = loadAd(app.settings, request.body);
      // No fill is an ordinary answer of an ad network, not a failed request.
      if (!ad) return { status: 'success', ad: null, message: 'No fill' };
      const kind = rewardedKind(app.settings, ad.adUnitId);
      if (kind) await recordServedAd(app.db, ad.adId, kind);
      return { status: 'success', ad };
    },
  );

  app.post<AdCall>('/:adId/start', { schema: { params: adParams } }, async (request) => {
    await startImpression(app.db, await sessionPlayer(request), request.params.adId);
    return { status: 'success' };
  });

  app.post<AdCall>('/:adId/complete', { schema: { params: adParams } }, async (request) => {
    const idToken = await sessionPlayer(request);
    const { coins, user } = await rewardImpression(
      app.db,
      app.settings.adRewardedSeconds,
      idToken,
      request.params.adId,
    );
    return { status: 'success', coins, user };
  });
}
