import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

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

/** One place that turns failures into the envelope; internals of server faults never reach the caller. */
export function installErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.message);
    if (error.validation) {
      return sendError(reply, 400, `Invalid request: ${error.message}`);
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
