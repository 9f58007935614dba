import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { forbidden, unauthorized } from './envelope';

/**
 * What a route needs of the caller's `X-Player-Token`, declared in its `config.session`:
 * - `player`: a signed-in player who is not banned;
 * - `player-even-banned`: a signed-in player, banned or not (a banned player may still read their own
 *   record and sign out: the game shows them why they cannot play);
 * - `optional`: the signed-in player when the token is good, and the call goes on without one otherwise.
 * The session check and the API reference both read this declaration.
 */
export type SessionNeed = 'player' | 'player-even-banned' | 'optional';

/** Who a call's session token speaks for, and whether that player is banned. */
export interface Standing {
  uid: string;
  banned: boolean;
  /** The player's XP, which a question draw leans its difficulty on; null before they sign up. */
  points: number | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    session?: SessionNeed;
  }
  interface FastifyRequest {
    /** The signed-in player behind the call, as the route's `config.session` asked for it. */
    player: Standing | null;
  }
}

export const SIGN_IN_FIRST = 'Sign in first: missing, expired or signed-out player token';

async function standingOf(request: FastifyRequest): Promise<Standing | null> {
  const header = request.headers['x-player-token'];
  return typeof header === 'string' && header ? request.server.sessions.standing(header) : null;
}

const checks: Record<SessionNeed, preHandlerAsyncHookHandler> = {
  async player(request) {
    const standing = await standingOf(request);
    if (!standing) throw unauthorized(SIGN_IN_FIRST);
    if (standing.banned) throw forbidden('This account is banned');
    request.player = standing;
  },
  async 'player-even-banned'(request) {
    const standing = await standingOf(request);
    if (!standing) throw unauthorized(SIGN_IN_FIRST);
    request.player = standing;
  },
  async optional(request) {
    request.player = await standingOf(request);
  },
};

/**
 * Gives every route that declares `config.session` its session check, run once the request has passed its
 * schema; routes that declare none carry no hook for it. Register before the routes.
 */
export function installSessionChecks(app: FastifyInstance): void {
  app.decorateRequest('player', null);
  app.addHook('onRoute', (route) => {
    const need = route.config?.session;
    if (!need) return;
    route.preHandler = [checks[need], ...[route.preHandler ?? []].flat()];
  });
}

/** The signed-in player of a route that declared a session; only such routes may ask. */
export function signedIn(request: FastifyRequest): Standing {
  if (!request.player) throw unauthorized(SIGN_IN_FIRST);
  return request.player;
}

/** A call may only act on the caller's own record: `idToken`, when the call names one, must be theirs. */
export function ownAccount(request: FastifyRequest, idToken: string | undefined): string {
  const { uid } = signedIn(request);
  if (idToken !== undefined && idToken !== uid) throw forbidden('You can only act on your own account');
  return uid;
}
