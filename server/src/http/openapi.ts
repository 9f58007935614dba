/*
 * Builds the OpenAPI document from the registered routes and serves it as JSON. The plugin gathers
 * routes as they are added, and the transform then gives each API route the tokens its
 * `config.session` implies, so the reference follows the same declaration the session check uses.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { SessionNeed } from './player-auth';

export const OPENAPI_PATH = '/api/v1/openapi.json';

const APP_TOKEN = { appToken: [] };
const PLAYER = { appToken: [], playerToken: [] };

/** The tokens an `/api/v1` route takes, from its own session declaration: the app token always. */
const securityOf = (session: SessionNeed | undefined) =>
  session === undefined ? [APP_TOKEN] : session === 'optional' ? [APP_TOKEN, PLAYER] : [PLAYER];

/**
 * The API reference, made from the routes' own schemas and session declarations (`config.session`); register
 * before the routes.
 */
export async function openApi(app: FastifyInstance) {
  // Awaited so that the plugin is loaded, and `app.swagger` exists, before any route is added.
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
    // A route with no session lists the app token alone, and `optional` lists that or both tokens.
    // `player` and `player-even-banned` both come out as the two tokens together, so the ban rule
    // does not show here. Addresses outside `/api/v1/` keep their schema unchanged.
    transform: ({ schema, url, route }) => {
      if (!url.startsWith('/api/v1/') || url === OPENAPI_PATH) return { schema, url };
      return { schema: { ...schema, security: securityOf(route.config?.session) }, url };
    },
  });
  // `hide` keeps this route out of its own document, which is asked for per request, when all
  // routes have been registered.
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
