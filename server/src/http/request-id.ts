import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/**
 * Ids a proxy or a client may hand in: UUIDs, trace ids and the like. Anything longer, or with characters
 * that could pass for something else in a log line or a header, is replaced by one of our own.
 */
const ACCEPTED_ID = /^[A-Za-z0-9._~:=+/-]{1,128}$/;

/** The request's id: the caller's `X-Request-Id` when it is of a sane form, else a new UUID. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && ACCEPTED_ID.test(given) ? given : randomUUID();
}

/** Every answer names the id its request was logged under, so a player's report leads to the log lines. */
export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
