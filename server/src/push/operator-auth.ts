import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/envelope';
import { secretCheck } from '../http/secrets';

/** The operator's secret travels beside the app token, which every player has. */
export const PUSH_ADMIN_HEADER = 'x-push-admin-token';

/** Only the operator sends push messages. */
export function requirePushAdmin(request: FastifyRequest, adminToken: string): void {
  const given = request.headers[PUSH_ADMIN_HEADER];
  if (typeof given !== 'string' || !secretCheck(adminToken)(given)) {
    throw unauthorized('Missing or wrong push admin token');
  }
}
