import { Type, type Static } from 'typebox';
import { COIN_PACK_IDS } from '../coin-packs';
import { NullableString, Success, errorAnswers } from './envelope';

/** A coin pack with its price written for the asked locale. */
export const StoreProduct = Type.Object({
  id: Type.Enum(COIN_PACK_IDS),
  rawPrice: Type.Number(),
  currencyCode: Type.String(),
  priceText: Type.String(),
});

/**
 * A purchase of a coin pack: pending until the store's sheet is answered (purchased or cancelled), then
 * waiting for the app to complete it, which credits a paid pack.
 */
export const Purchase = Type.Object({
  purchaseId: Type.String(),
  idToken: Type.String(),
  productId: Type.String(),
  status: Type.Enum(['pending', 'purchased', 'cancelled']),
  pendingCompletePurchase: Type.Boolean(),
  rawPrice: Type.Number(),
  currencyCode: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  completedAt: NullableString(),
});
export type Purchase = Static<typeof Purchase>;

const PurchaseAnswer = Success({ purchase: Purchase });
const PurchaseParams = Type.Object({ purchaseId: Type.String({ minLength: 1, maxLength: 64 }) });

// Every store call answers 503 while no store is set up.
export const ListProducts = {
  querystring: Type.Object({ locale: Type.Optional(Type.String({ minLength: 1, maxLength: 35 })) }),
  response: { 200: Success({ products: Type.Array(StoreProduct) }), ...errorAnswers(400) },
};

export const ListPurchases = {
  response: { 200: Success({ purchases: Type.Array(Purchase) }), ...errorAnswers(403) },
};

export const CreatePurchase = {
  body: Type.Object({ productId: Type.Enum(COIN_PACK_IDS) }, { additionalProperties: false }),
  response: { 200: PurchaseAnswer, ...errorAnswers(400, 403, 404, 409) },
};

/** The sandbox's purchase sheet, answered. */
export const AnswerPurchaseSheet = {
  params: PurchaseParams,
  response: { 200: PurchaseAnswer, ...errorAnswers(400, 403, 404, 409) },
};

export const CompletePurchase = {
  params: PurchaseParams,
  body: Type.Unsafe<{ receipt?: string } | null>({
    type: ['object', 'null'],
    additionalProperties: false,
    // What a platform store handed the app for the purchase, for its verifier to check.
    properties: { receipt: { type: 'string', minLength: 1, maxLength: 16_384 } },
  }),
  response: { 200: PurchaseAnswer, ...errorAnswers(400, 403, 404, 409) },
};
