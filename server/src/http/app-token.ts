import type { FastifyInstance } from 'fastify';
import { unauthorized } from './envelope';
import { secretCheck } from './secrets';

/** Every API call carries the app's bearer token; register inside the `/api/v1` scope. */
export function requireAppToken(app: FastifyInstance, apiToken: string): void {
  const isAppToken = secretCheck(apiToken);
  // A callback hook: it runs on every call, and has nothing to wait for.
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    done(token && isAppToken(token) ? undefined : unauthorized('Missing or wrong app token'));
  });
}
