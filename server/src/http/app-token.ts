import type { FastifyInstance } from 'fastify';
import { unauthorized } from './envelope';
import { secretCheck } from './secrets';

/** Every API call carries the app's bearer token; register inside the `/api/v1` scope. */
export function requireAppToken(app: FastifyInstance, apiToken: string): void {
  const isAppToken = secretCheck(apiToken);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    if (!token || !isAppToken(token)) throw unauthorized('Missing or wrong app token');
  });
}
