import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_PATH = '/api/v1/openapi.json';

/**
 * Routes that act for a signed-in player and so carry `X-Player-Token` beside the app token. The handlers
 * check the session themselves; this list only tells readers of the reference.
 */
export const PLAYER_ROUTES = new Set([
  'GET /api/v1/auth/me',
  'POST /api/v1/auth/sign-out',
  'GET /api/v1/users/{idToken}',
  'POST /api/v1/users/signup',
  'PATCH /api/v1/users',
  'POST /api/v1/users/referrals',
  'GET /api/v1/store/purchases',
  'POST /api/v1/store/purchases',
  'POST /api/v1/store/purchases/{purchaseId}/confirm',
  'POST /api/v1/store/purchases/{purchaseId}/cancel',
  'POST /api/v1/store/purchases/{purchaseId}/complete',
  'GET /api/v1/questions/{lang}/rate/100',
  'POST /api/v1/questions',
  'PATCH /api/v1/questions/{id}',
]);

/**
 * The API reference, made from the routes' own JSON schemas; register before the routes. Every `/api/v1`
 * route takes the app token; those in `PLAYER_ROUTES` the player's session too.
 */
export async function openApi(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quibbix API',
        version: '1',
        description:
          'The game server of Quibbix. Every answer is a JSON object whose "status" is "success" or "error" (with a "message").',
      },
      components: {
        securitySchemes: {
          appToken: {
            type: 'http',
            scheme: 'bearer',
            description: 'The app token from /config.json, carried by every API call.',
          },
          playerToken: {
            type: 'apiKey',
            in: 'header',
            name: 'X-Player-Token',
            description: "The signed-in player's session token from the identity routes.",
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = [route.method].flat()[0];
      if (!url.startsWith('/api/v1/') || url === OPENAPI_PATH) return { schema, url };
      const path = url.replace(/:(\w+)/g, '{$1}');
      const security = PLAYER_ROUTES.has(`${method} ${path}`)
        ? [{ appToken: [], playerToken: [] }]
        : [{ appToken: [] }];
      return { schema: { ...schema, security }, url };
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
