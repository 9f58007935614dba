import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CompleteImpression, LoadAd, StartImpression } from '@quibbix/common/api/ads';
import { recordServedAd, rewardImpression, startImpression } from '../ads/impressions';
import { loadAd, rewardedKind } from '../ads/network';
import { signedIn } from '../http/player-auth';

/**
 * The house-ad network: ad loads for the app's three units, and for rewarded ads the impression's start and
 * end, from which the network pays the reward itself. Register inside `/api/v1` with prefix `/ads`.
 */
export const adsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/load', { schema: LoadAd }, async (request) => {
    const ad = loadAd(app.settings, request.body);
    // No fill is an ordinary answer of an ad network, not a failed request.
    if (!ad) return { status: 'success' as const, ad: null, message: 'No fill' };
    const kind = rewardedKind(app.settings, ad.adUnitId);
    if (kind) await recordServedAd(app.db, ad.adId, kind);
    return { status: 'success' as const, ad };
  });

  const player = { session: 'player' } as const;

  app.post('/:adId/start', { schema: StartImpression, config: player }, async (request) => {
    await startImpression(app.db, signedIn(request).uid, request.params.adId);
    return { status: 'success' as const };
  });

  app.post('/:adId/complete', { schema: CompleteImpression, config: player }, async (request) => {
    const { coins, user } = await rewardImpression(
      app.db,
      app.settings.adRewardedSeconds,
      signedIn(request).uid,
      request.params.adId,
    );
    return { status: 'success' as const, coins, user };
  });
};
