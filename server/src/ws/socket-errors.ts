import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

/** The sockets whose fault has been logged already. */
const logged = new WeakSet<WebSocket>();

/**
 * Errors on an open friend-match socket. A client breaking the protocol (a frame over the size limit, text
 * that is not UTF-8, a frame the protocol does not allow) is the client's fault: `ws` has already closed the
 * socket with the fitting code, and one warning without a stack says so. Anything else is logged as an error.
 */
export function friendMatchSocketError(error: Error, socket: WebSocket, request: FastifyRequest): void {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
    if (!logged.has(socket)) request.log.warn({ code }, `friend-match socket closed: ${error.message}`);
    logged.add(socket);
  } else {
    request.log.error({ err: error }, 'friend-match socket failed');
  }
  socket.terminate();
}
