// Shared by the community-question tests: players of a real game server, signed in on the app side.
import { runInAction } from 'mobx';
import { Player } from '../src/features/account/player';
import { fakePlatform } from '../src/platform/fake';
import { sessionStore } from '../src/platform/identity/session-store';
import { webIdentity } from '../src/platform/identity/web';
import { installTestSettings } from './app-settings';
import { testStores } from './stores';
import type { RunningServer } from './game-server';
import { memoryStorage } from './memory-storage';
import { apiHeaders, insertPlayer, type InsertedPlayer } from '../../server/test/helper';

export type { InsertedPlayer };

/** A player of the game server; an established one's votes on suggestions count. */
export const addPlayer = (game: RunningServer, displayName: string, coins = 100, established = false) =>
  insertPlayer(game.server, { displayName, coins, established });

/**
 * Makes `player` the app's signed-in player: its session goes with every request, its record is current.
 * Yields the root store it is signed in on.
 */
export async function signInAs(game: RunningServer, player: InsertedPlayer) {
  const settings = installTestSettings(game.origin, game.apiToken);
  const storage = memoryStorage();
  sessionStore(storage).save({
    user: {
      uid: player.idToken,
      displayName: player.displayName,
      photoURL: null,
      email: null,
      phoneNumber: null,
    },
    token: player.token,
  });
  const stores = testStores(fakePlatform({ identity: webIdentity(settings, storage) }));
  const record = await stores.auth.backend.getData(player.idToken);
  runInAction(() => {
    stores.auth.player = Player.fromMap(record);
  });
  return stores;
}

/** A suggestion sent straight to the server by `author`; yields its id. */
export async function suggest(
  game: RunningServer,
  author: InsertedPlayer,
  fields: { text: string; language?: 'en' | 'ar'; choices?: string[]; correctAnswer?: number },
): Promise<string> {
  const response = await game.server.app.inject({
    method: 'POST',
    url: '/api/v1/questions',
    headers: apiHeaders(author.token),
    payload: {
      language: 'en',
      category: 'science',
      choices: ['right', 'wrong 1', 'wrong 2', 'wrong 3'],
      correctAnswer: 0,
      userIdToken: author.idToken,
      ...fields,
    },
  });
  if (response.statusCode !== 201) throw new Error(`The suggestion was refused: ${response.body}`);
  return (response.json() as { question: { _id: string } }).question._id;
}

/** What the server holds of a player. */
export function playerRow(game: RunningServer, idToken: string) {
  return game.server.app.db
    .selectFrom('players')
    .select(['coins', 'questionsAdded', 'questionsRated'])
    .where('idToken', '=', idToken)
    .executeTakeFirstOrThrow();
}

/** The votes the server counted from one player. */
export function votesBy(game: RunningServer, idToken: string) {
  return game.server.app.db
    .selectFrom('question_votes')
    .select(['suggestionId', 'vote'])
    .where('idToken', '=', idToken)
    .execute();
}
