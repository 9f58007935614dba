import type { FastifyInstance } from 'fastify';
import { MODE_QUESTIONS, type GameMode } from '@quibbix/common/match-rules';
import { grantToPlayer, type PlayerUpdate } from '../src/players/update';
import { apiHeaders, type TestServer } from './helper';

/** The draw each mode makes in the app, as the signed-in player with `token`. */
const DRAWS: Record<Exclude<GameMode, '1V1'>, string> = {
  SOLO: '/api/v1/questions/en/sports/10?mode=SOLO',
  CUSTOM: '/api/v1/questions/en/sports/7?mode=CUSTOM',
  'CATEGORIES FIGHT': '/api/v1/questions/en/categories_fight/3',
};

/** Draws the questions of a match against the bot and answers the ticket that came with them. */
export async function drawTicket(
  app: FastifyInstance,
  token: string,
  mode: Exclude<GameMode, '1V1'>,
): Promise<string> {
  const res = await app.inject({ url: DRAWS[mode], headers: apiHeaders(token) });
  const { ticket } = res.json();
  if (typeof ticket !== 'string') throw new Error(`the draw brought no ticket: ${res.body}`);
  return ticket;
}

/**
 * A ticket the server signs for `idToken`, as its draw would have, issued `ms` ago: the match has had that
 * long to be played.
 */
export const playedTicket = (
  server: TestServer,
  idToken: string,
  mode: Exclude<GameMode, '1V1'>,
  ms: number,
): string =>
  server.app.matchTickets.issue({
    idToken,
    mode,
    questions: MODE_QUESTIONS[mode],
    issuedAt: Date.now() - ms,
  });

/** Gives a player what a test starts from, as the operator's correction does (with its ledger entry). */
export const grant = (server: TestServer, idToken: string, update: PlayerUpdate) =>
  grantToPlayer(server.app.db, idToken, update, 'test fixture');
