import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { isDatabaseUnavailable, type DatabaseAvailability } from '../db/availability';

/** Every answer is a JSON object whose "status" says whether the call did what it asked. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'Unauthorized') => new ApiError(401, message);
export const forbidden = (message = 'Forbidden') => new ApiError(403, message);
export const notFound = (message = 'Not found') => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ status: 'error', message });
}

export const DATABASE_AWAY = 'The game server cannot reach its database right now; try again in a moment';

/** PostgreSQL's SQLSTATE for a character its encoding cannot store. */
const UNSTORABLE_CHARACTER = '22021';

/**
 * One place that turns failures into the envelope; internals of server faults never reach the caller. A
 * database that cannot be reached is told to `database`, which logs it once.
 */
export function installErrorEnvelope(app: FastifyInstance, database?: DatabaseAvailability): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.message);
    if (error.validation) {
      return sendError(reply, 400, `Invalid request: ${error.message}`);
    }
    // PostgreSQL's text cannot hold U+0000 (SQLite's can); a statement given one fails and changes nothing.
    if ((error as { code?: unknown }).code === UNSTORABLE_CHARACTER) {
      return sendError(reply, 400, 'Texts must not contain the character U+0000');
    }
    // Said once in the log by the database's availability, not once per request that met it.
    if (isDatabaseUnavailable(error)) {
      database?.lost(error);
      return sendError(reply.header('retry-after', '5'), 503, DATABASE_AWAY);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Internal server error');
    }
    if (status === 429) return sendError(reply, 429, 'Too many requests, please slow down');
    return sendError(reply, status, error.message);
  });
}

/** What the framework's own refusals tell the caller, by their code. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address has a broken %-escape',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
};

/**
 * Failures Fastify answers before any route or error handler runs (an address whose %-escapes do not decode,
 * a path part over the router's length limit); set as the `frameworkErrors` server option so these answers
 * are envelopes too.
 */
export const frameworkErrorEnvelope: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error,
  request,
  reply,
) => {
  const status = error.statusCode ?? 500;
  if (status < 500) return sendError(reply, status, frameworkMessages[error.code] ?? error.message);
  request.log.error({ err: error }, 'request failed');
  return sendError(reply, 500, 'Internal server error');
};

/**
 * Sends an answer already written as JSON text, as its route's answer schema describes it (a draw assembles
 * its answer from questions kept as text); Fastify sends a string of a JSON type as it is.
 */
export function sendJsonText<Reply extends { type(contentType: string): unknown }>(
  reply: Reply,
  text: string,
): Reply {
  // The route's answer type describes the object the text spells, not a string.
  const json = reply.type('application/json; charset=utf-8') as { send(payload: string): unknown };
  json.send(text);
  return reply;
}
