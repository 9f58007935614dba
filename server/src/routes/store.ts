import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AnswerPurchaseSheet,
  CompletePurchase,
  CreatePurchase,
  ListProducts,
  ListPurchases,
} from '@quibbix/common/api/store';
import { signedIn } from '../http/player-auth';
import { createRateLimit } from '../identity/rate-limit';
import { storeProducts } from '../store/products';
import {
  answerSandboxSheet,
  completePurchase,
  createPurchase,
  unfinishedPurchases,
} from '../store/purchases';
import { noStore, storeVerifier, type StoreVerifier } from '../store/verifier';

/**
 * The coin-pack store: its products, a player's purchases, and their completion, which credits a paid pack
 * on the store's word (see `StoreVerifier`). Without a store configured every call answers so. Register
 * inside `/api/v1` with prefix `/store`.
 */
export const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const configured = storeVerifier(app.settings);
  const verifier = (): StoreVerifier => {
    if (!configured) throw noStore();
    return configured;
  };
  // Before anything is read of a call: without a store, every call answers so.
  app.addHook('onRequest', async () => void verifier());

  const player = { session: 'player' } as const;

  app.get('/products', { schema: ListProducts }, async (request) => ({
    status: 'success' as const,
    products: storeProducts(app.settings, request.query.locale),
  }));

  app.get('/purchases', { schema: ListPurchases, config: player }, async (request) => ({
    status: 'success' as const,
    purchases: await unfinishedPurchases(app.db, signedIn(request).uid),
  }));

  app.post(
    '/purchases',
    { config: { ...createRateLimit(app.settings), ...player }, schema: CreatePurchase },
    async (request) => {
      const purchase = await createPurchase(
        app.db,
        app.settings,
        signedIn(request).uid,
        request.body.productId,
      );
      return { status: 'success' as const, purchase };
    },
  );

  // The sandbox's own purchase sheet, answered: "purchased" completes the payment there and then.
  const sheet = { confirm: 'purchased', cancel: 'cancelled' } as const;
  for (const [step, answer] of Object.entries(sheet)) {
    app.post(
      `/purchases/:purchaseId/${step}`,
      { schema: AnswerPurchaseSheet, config: player },
      async (request) => {
        const store = verifier();
        const { purchaseId } = request.params;
        return {
          status: 'success' as const,
          purchase: await answerSandboxSheet(app.db, store, signedIn(request).uid, purchaseId, answer),
        };
      },
    );
  }

  app.post(
    '/purchases/:purchaseId/complete',
    { schema: CompletePurchase, config: player },
    async (request) => {
      const store = verifier();
      const receipt = request.body?.receipt ?? null;
      const { uid } = signedIn(request);
      return {
        status: 'success' as const,
        purchase: await completePurchase(app.db, store, uid, request.params.purchaseId, receipt),
      };
    },
  );
};
