import type { FastifyInstance } from 'fastify';
import { sessionPlayer } from '../http/player-auth';
import { createRateLimit } from '../identity/rate-limit';
import { COIN_PACK_IDS, type CoinPackId } from '@quibbix/common/coin-packs';
import { storeProducts } from '../store/products';
import {
  cancelPurchase,
  completePurchase,
  confirmPurchase,
  createPurchase,
  unfinishedPurchases,
} from '../store/purchases';

const purchaseParams = {
  type: 'object',
  required: ['purchaseId'],
  properties: { purchaseId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

type PurchaseCall = { Params: { purchaseId: string } };

/**
 * The sandbox store standing in for the platform store. Completing a paid purchase credits the pack's coins,
 * as a store's server-side purchase verification would. Register inside `/api/v1` with prefix `/store`.
 */
export async function storeRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { locale?: string } }>(
    '/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { locale: { type: 'string', minLength: 1, maxLength: 35 } },
        },
      },
    },
    async (request) => ({ status: 'success', products: storeProducts(app.settings, request.query.locale) }),
  );

  app.get('/purchases', async (request) => ({
    status: 'success',
    purchases: await unfinishedPurchases(app.db, await sessionPlayer(request)),
  }));

  app.post<{ Body: { productId: CoinPackId } }>(
    '/purchases',
    {
      config: createRateLimit(app.settings),
      schema: {
        body: {
          type: 'object',
          required: ['productId'],
          additionalProperties: false,
          properties: { productId: { type: 'string', enum: [...COIN_PACK_IDS] } },
        },
      },
    },
    async (request) => {
      const idToken = await sessionPlayer(request);
      const purchase = await createPurchase(app.db, app.settings, idToken, request.body.productId);
      return { status: 'success', purchase };
    },
  );

  const steps = { confirm: confirmPurchase, cancel: cancelPurchase, complete: completePurchase };
  for (const [step, apply] of Object.entries(steps)) {
    app.post<PurchaseCall>(
      `/purchases/:purchaseId/${step}`,
      { schema: { params: purchaseParams } },
      async (request) => {
        const idToken = await sessionPlayer(request);
        return { status: 'success', purchase: await apply(app.db, idToken, request.params.purchaseId) };
      },
    );
  }
}
