import type { FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from './envelope';

export interface SessionOptions {
  /**
   * A banned player may still read their own record and sign out: the game shows them why they cannot play.
   * Everything else refuses them.
   */
  allowBanned?: boolean;
}

/** The signed-in player behind a call: the account id of its `X-Player-Token`, or a 401 (a 403 if banned). */
export async function sessionPlayer(
  request: FastifyRequest,
  { allowBanned = false }: SessionOptions = {},
): Promise<string> {
  const header = request.headers['x-player-token'];
  const token = typeof header === 'string' ? header : '';
  const standing = token ? await request.server.sessions.standing(token) : null;
  if (!standing) throw unauthorized('Sign in first: missing, expired or signed-out player token');
  if (standing.banned && !allowBanned) throw forbidden('This account is banned');
  return standing.uid;
}

/** The signed-in player behind a call that works without one too; null without a valid `X-Player-Token`. */
export async function optionalSessionPlayer(request: FastifyRequest): Promise<string | null> {
  const header = request.headers['x-player-token'];
  return typeof header === 'string' && header ? request.server.sessions.verify(header) : null;
}

/** A call may only act on the caller's own record. */
export async function requireSelf(
  request: FastifyRequest,
  idToken: unknown,
  options: SessionOptions = {},
): Promise<string> {
  const uid = await sessionPlayer(request, options);
  if (idToken !== undefined && idToken !== uid) throw forbidden('You can only act on your own account');
  return uid;
}
