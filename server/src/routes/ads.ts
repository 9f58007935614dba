import type { FastifyInstance } from 'fastify';
import { loadAd, type AdRequest } from '../ads/network';

/** The house-ad network: ad loads for the app's three units. Register inside `/api/v1` with prefix `/ads`. */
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
      return ad ? { status: 'success', ad } : { status: 'success', ad: null, message: 'No fill' };
    },
  );
}
