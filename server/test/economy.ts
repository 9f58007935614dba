import type { FastifyInstance } from 'fastify';
import type { GameMode } from '@quibbix/common/match-rules';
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

/** Moves a ticket's issue back in time, as if the match had been played for `ms` already. */
export async function ageTicket(server: TestServer, ticket: string, ms: number): Promise<void> {
  await server.app.db
    .updateTable('match_tickets')
    .set((eb) => ({ issuedAt: eb('issuedAt', '-', ms) }))
    .where('ticket', '=', ticket)
    .execute();
}

/** Gives a player what a test starts from, as the operator's correction does (with its ledger entry). */
export const grant = (server: TestServer, idToken: string, update: PlayerUpdate) =>
  grantToPlayer(server.app.db, idToken, update, 'test fixture');
