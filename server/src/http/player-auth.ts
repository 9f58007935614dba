import type { FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from './envelope';

/** The signed-in player behind a call: the account id of its `X-Player-Token`, or a 401. */
export async function sessionPlayer(request: FastifyRequest): Promise<string> {
  const header = request.headers['x-player-token'];
  const token = typeof header === 'string' ? header : '';
  const uid = token ? await request.server.sessions.verify(token) : null;
  if (!uid) throw unauthorized('Sign in first: missing or expired player token');
  return uid;
}

/** A call may only act on the caller's own record. */
export async function requireSelf(request: FastifyRequest, idToken: unknown): Promise<string> {
  const uid = await sessionPlayer(request);
  if (idToken !== undefined && idToken !== uid) throw forbidden('You can only act on your own account');
  return uid;
}
