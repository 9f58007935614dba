import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PublicConfig } from '@quibbix/common/api/public';
import { linkDomain, publicOrigin } from './origin';

/** The settings the web app needs before it can do anything; nothing secret beyond the app token. */
export const publicConfigRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/config.json', { schema: PublicConfig }, async (request, reply) => {
    const { settings } = app;
    const origin = publicOrigin(settings, request);
    reply.header('cache-control', 'no-store');
    return {
      apiBaseUrl: `${origin}/api/v1`,
      apiToken: settings.apiToken,
      socketHost: settings.socketHost ?? new URL(origin).host,
      linkDomain: linkDomain(app),
      supportEmail: settings.supportEmail,
      connectivityUrl: settings.connectivityUrl ?? `${origin}/health`,
      randomUserUrl: settings.randomUserUrl ?? `${origin}/standins/randomuser`,
      randomPictureUrl: settings.randomPictureUrl ?? `${origin}/standins/picsum`,
      adUnits: settings.adUnits,
      googleClientId: settings.googleClientId,
      devGoogleSignin: settings.devGoogleSignin,
      // The browser ties its push subscription to this key: only this server can push to it.
      vapidPublicKey: settings.vapid.publicKey,
      // What makes a rating count (and pay), so the app can say it before the player rates.
      voteRule: {
        minMatches: settings.moderation.voteMinMatches,
        minAccountAgeHours: settings.moderation.voteMinAccountAgeHours,
      },
    };
  });
};
