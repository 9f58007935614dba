/*
 * Gives tests a ready player without going through sign-up, and reads back the coins and status
 * that moderation changes.
 */
import { randomUUID } from 'node:crypto';
import type { TestServer } from '../test/helper';

/** A signed-in player of a test server: its record is inserted directly, its session token signed. */
export interface CommunityPlayer {
  idToken: string;
  token: string;
  displayName: string;
}

export async function addPlayer(
  server: TestServer,
  displayName: string,
  coins = 0,
): Promise<CommunityPlayer> {
  const idToken = randomUUID();
  // Columns left out, such as `status`, take their database defaults. The account is created now,
  // so any minimum age above zero hours keeps its votes from counting at first.
  await server.app.db
    .insertInto('players')
    .values({
      idToken,
      displayName,
      coins,
      avatar: 'a.svg',
      country: 'MA',
      accountType: 'Anonymous',
      createdAt: new Date().toISOString(),
    })
    .execute();
  return { idToken, token: await server.app.sessions.sign(idToken), displayName };
}

export async function playerRecord(server: TestServer, idToken: string) {
  return server.app.db
    .selectFrom('players')
    .select(['coins', 'status'])
    .where('idToken', '=', idToken)
    .executeTakeFirstOrThrow();
}
