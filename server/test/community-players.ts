import { apiHeaders, insertPlayer, type InsertedPlayer, type TestServer } from './helper';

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

/**
 * The question `id` as a match draw serves it, or undefined once enough draws have missed it: a draw holds at
 * most 50 of a category's questions, so one draw alone cannot show that a question is (or is not) in play.
 */
export async function drawnQuestion(server: TestServer, lang: string, category: string, id: string) {
  for (let draw = 0; draw < 60; draw++) {
    const res = await server.app.inject({
      url: `/api/v1/questions/${lang}/${category}/50`,
      headers: apiHeaders(),
    });
    const found = res.json().questions.find((q: { _id: string }) => q._id === id);
    if (found) return found;
  }
  return undefined;
}
