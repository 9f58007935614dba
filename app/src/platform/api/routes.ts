import { LoadAd, CompleteImpression, StartImpression } from '@quibbix/common/api/ads';
import {
  CurrentAccount,
  ResumeAnonymous,
  SignInAnonymously,
  SignInWithDevGoogle,
  SignInWithGoogle,
  SignOut,
} from '@quibbix/common/api/identity';
import { CreateShortLink } from '@quibbix/common/api/links';
import {
  ChangeTopic,
  RegisterDevice,
  RemoveWebSubscription,
  SaveWebSubscription,
} from '@quibbix/common/api/push';
import {
  DrawAnyCategory,
  DrawCategoriesFight,
  DrawQuestions,
  RateBatch,
  SuggestQuestion,
  VoteOnQuestion,
} from '@quibbix/common/api/questions';
import {
  AnswerPurchaseSheet,
  CompletePurchase,
  CreatePurchase,
  ListProducts,
  ListPurchases,
} from '@quibbix/common/api/store';
import {
  GetUser,
  Location,
  RecordReferral,
  RequestWithdrawal,
  SignUp,
  UpdatePlayer,
} from '@quibbix/common/api/users';
import type { TSchema } from '@quibbix/common/api/envelope';

/** What a call's schemas say: the parts of the request it takes, and each answer by HTTP status. */
export interface RouteSchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: Record<number, TSchema>;
}

/**
 * The calls the app makes, each as "METHOD /path" under the API base (`:name` is a path parameter), with
 * the schemas the server declares for it. Where a route has a static segment and a parameter at the same
 * place, the static one is meant (as the server's router decides).
 */
export const apiRoutes = {
  'POST /auth/anonymous': SignInAnonymously,
  'POST /auth/anonymous/resume': ResumeAnonymous,
  'POST /auth/google': SignInWithGoogle,
  'POST /auth/dev-google': SignInWithDevGoogle,
  'GET /auth/me': CurrentAccount,
  'POST /auth/sign-out': SignOut,

  'GET /users/location': Location,
  'GET /users/:idToken': GetUser,
  'POST /users/signup': SignUp,
  'PATCH /users': UpdatePlayer,
  'POST /users/withdrawals': RequestWithdrawal,
  'POST /users/referrals': RecordReferral,

  'GET /questions/:lang/7': DrawAnyCategory,
  'GET /questions/:lang/categories_fight/3': DrawCategoriesFight,
  'GET /questions/:lang/rate/100': RateBatch,
  'GET /questions/:lang/:category/:count': DrawQuestions,
  'POST /questions': SuggestQuestion,
  'PATCH /questions/:id': VoteOnQuestion,

  'GET /store/products': ListProducts,
  'GET /store/purchases': ListPurchases,
  'POST /store/purchases': CreatePurchase,
  'POST /store/purchases/:purchaseId/confirm': AnswerPurchaseSheet,
  'POST /store/purchases/:purchaseId/cancel': AnswerPurchaseSheet,
  'POST /store/purchases/:purchaseId/complete': CompletePurchase,

  'POST /ads/load': LoadAd,
  'POST /ads/:adId/start': StartImpression,
  'POST /ads/:adId/complete': CompleteImpression,

  'POST /links': CreateShortLink,

  'POST /push/devices': RegisterDevice,
  'PUT /push/topics/:topic': ChangeTopic,
  'DELETE /push/topics/:topic': ChangeTopic,
  'PUT /push/web-subscription': SaveWebSubscription,
  'DELETE /push/web-subscription': RemoveWebSubscription,
} as const satisfies Record<string, RouteSchema>;

export type ApiRoutes = typeof apiRoutes;
export type RouteKey = keyof ApiRoutes;
export type HttpMethod = RouteKey extends `${infer Method} ${string}` ? Method : never;

interface RouteMatch {
  key: RouteKey;
  schema: RouteSchema;
}

const segmentsOf = (path: string) => path.split('?')[0].split('/').filter(Boolean);

const table = Object.entries(apiRoutes).map(([key, schema]) => {
  const [method, template] = key.split(' ');
  const segments = segmentsOf(template);
  return { key: key as RouteKey, schema: schema as RouteSchema, method, segments };
});

/**
 * The route a concrete path is a call of, or null when the app knows no such call. The route with the most
 * static segments wins.
 */
export function routeOf(method: string, path: string): RouteMatch | null {
  const asked = segmentsOf(path);
  let best: (RouteMatch & { statics: number }) | null = null;
  for (const route of table) {
    if (route.method !== method || route.segments.length !== asked.length) continue;
    let statics = 0;
    const fits = route.segments.every((segment, index) => {
      if (segment.startsWith(':')) return asked[index] !== '';
      statics += 1;
      return segment === asked[index];
    });
    if (fits && (!best || statics > best.statics)) best = { key: route.key, schema: route.schema, statics };
  }
  return best && { key: best.key, schema: best.schema };
}
