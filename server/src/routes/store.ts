import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionPlayer } from '../http/player-auth';
import { createRateLimit } from '../identity/rate-limit';
import { COIN_PACK_IDS, type CoinPackId } from '@quibbix/common/coin-packs';
import { storeProducts } from '../store/products';
import {
  answerSandboxSheet,
  completePurchase,
  createPurchase,
  unfinishedPurchases,
} from '../store/purchases';
import { noStore, storeVerifier, type StoreVerifier } from '../store/verifier';

const purchaseParams = {
  type: 'object',
  required: ['purchaseId'],
  properties: { purchaseId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

type PurchaseCall = { Params: { purchaseId: string } };

/**
 * The coin-pack store: its products, a player's purchases, and their completion, which credits a paid pack
 * on the store's word (see `StoreVerifier`). Without a store configured every call answers so. Register
 * inside `/api/v1` with prefix `/store`.
 */
export async function storeRoutes(app: FastifyInstance) {
  const configured = storeVerifier(app.settings);
  const verifier = (): StoreVerifier => {
    if (!configured) throw noStore();
    return configured;
  };
  // Before anything is read of a call: without a store, every call answers so.
  app.addHook('onRequest', async () => void verifier());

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

  // The sandbox's own purchase sheet, answered: "purchased" completes the payment there and then.
  const sheet = { confirm: 'purchased', cancel: 'cancelled' } as const;
  for (const [step, answer] of Object.entries(sheet)) {
    app.post<PurchaseCall>(
      `/purchases/:purchaseId/${step}`,
      { schema: { params: purchaseParams } },
      async (request) => {
        const store = verifier();
        const idToken = await sessionPlayer(request);
        const { purchaseId } = request.params;
        return {
          status: 'success',
          purchase: await answerSandboxSheet(app.db, store, idToken, purchaseId, answer),
        };
      },
    );
  }

  app.post<PurchaseCall & { Body: { receipt?: string } | undefined }>(
    '/purchases/:purchaseId/complete',
    {
      schema: {
        params: purchaseParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          // What a platform store handed the app for the purchase, for its verifier to check.
          properties: { receipt: { type: 'string', minLength: 1, maxLength: 16_384 } },
        },
      },
    },
    async (request: FastifyRequest<PurchaseCall & { Body: { receipt?: string } | undefined }>) => {
      const store = verifier();
      const idToken = await sessionPlayer(request);
      const receipt = request.body?.receipt ?? null;
      return {
        status: 'success',
        purchase: await completePurchase(app.db, store, idToken, request.params.purchaseId, receipt),
      };
    },
  );
}
