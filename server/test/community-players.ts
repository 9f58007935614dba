import { insertPlayer, type InsertedPlayer, type TestServer } from './helper';

/**
 * A signed-in player of a test server: its record is inserted directly, its session token signed; established,
 * so its votes count.
 */
export type CommunityPlayer = InsertedPlayer;

export const addPlayer = (server: TestServer, displayName: string, coins = 0) =>
  insertPlayer(server, { displayName, coins, established: true });

export async function playerRecord(server: TestServer, idToken: string) {
  return server.app.db
    .selectFrom('players')
    .select(['coins', 'status'])
    .where('idToken', '=', idToken)
    .executeTakeFirstOrThrow();
}
