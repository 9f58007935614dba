import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Location } from '@quibbix/common/api/users';
import { notFound } from '../http/envelope';
import { countryOfAddress, isLocalAddress, regionOfAcceptLanguage } from '../location/country';

/**
 * Where the caller is, from its address. On a home network or this machine the address tells nothing, so the
 * region of the browser's language stands in. `request.ip` honours X-Forwarded-For only behind a trusted proxy.
 */
export const locationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/users/location', { schema: Location }, async (request) => {
    const country = isLocalAddress(request.ip)
      ? regionOfAcceptLanguage(request.headers['accept-language'])
      : await countryOfAddress(request.ip);
    if (!country) throw notFound('Could not tell which country you are in');
    return { status: 'success' as const, location: { country_code: country } };
  });
};
