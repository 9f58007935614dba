// @vitest-environment node
// Two apps' friend matches against the real relay, over real sockets.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { insertPlayer, type InsertedPlayer } from '../../../../../server/test/helper';
import { PlayController } from '../../../controllers/game_modes';
import { friendSocketUrl, webFriendSocket } from '../../../platform/friend_socket/web';
import { fakePreferences } from '../../../platform/preferences/fake';
import { startGameServer, type RunningServer } from '../../../../test/game_server';
import { FakeMatchEnvironment, FakeMatchScreens, noItems, questionObject } from '../../../../test/match_game';
import { FriendMatch, type FriendMatchStart } from './friend_match';

/**
 * One server is started for the whole run, and `app` reads its origin and its players' tokens, so
 * `app` can only be called once `beforeAll` has finished.
 */
let server: RunningServer;
beforeAll(async () => (server = await startGameServer()));
afterAll(() => server.close());

/** One player's app: its own match controller and screens, over a real socket to the real relay. */
function app(player: InsertedPlayer, start: FriendMatchStart) {
  const env = new FakeMatchEnvironment();
  const screens = new FakeMatchScreens();
  const play = new PlayController({
    env,
    screens: () => screens,
    bot: () => ({ answers: [], changeCategorieForBot: async () => {} }),
  });
  // Passing the controller, environment, screens and player in keeps `FriendMatch` from looking
  // them up in the app container, so two matches run in one process without sharing state.
  const match = new FriendMatch(start, {
    socket: webFriendSocket(NodeWebSocket as unknown as typeof WebSocket, () => {}),
    url: friendSocketUrl(new URL(server.origin).host, 'http:', player.token),
    preferences: fakePreferences(),
    play,
    env,
    screens: () => screens,
    player: () => ({ index: player.index, idToken: player.idToken, inventory: { ...noItems(), coins: 0 } }),
  });
  return { env, screens, play, match };
}

it('two apps meet through an invitation on the real relay, play a question and end it by leaving', async () => {
  const [hostPlayer, guestPlayer] = await Promise.all([
    insertPlayer(server.server, { displayName: 'Hala', avatar: '015-woman.svg', country: 'JO' }),
    insertPlayer(server.server, { displayName: 'Omar', avatar: '022-man.svg', country: 'MA' }),
  ]);
  // Seven, because `questionIndex` starts at 6 and counts down to 0.
  const questions = Array.from({ length: 7 }, (_, i) => questionObject('SPORTS', i));
  const host = app(hostPlayer, { data: { status: 'success', questions } });
  const guest = app(guestPlayer, {
    link: `${server.origin}/realtime/${hostPlayer.index}/2024-03-05T18:05:33.123456`,
  });
  // Must come before the host's join, which sends the category selected at that moment; the guest
  // gets its own from the ready message.
  host.play.selectCategory('SPORTS');
  await host.match.initWebSocket();
  await guest.match.initWebSocket();
  await vi.waitFor(() => expect(host.match.connected && guest.match.connected).toBe(true));
  expect(host.play).toMatchObject({ opponentDisplayName: 'Omar', opponentAvatar: '022-man.svg' });
  expect(guest.play).toMatchObject({ opponentDisplayName: 'Hala', opponentCountry: 'JO' });
  expect(guest.play.categorySelected).toBe('SPORTS');

  // Question 6: the correct choice is 2.
  host.match.tapAnswer(2);
  guest.match.tapAnswer(0);
  // A tick scores the question once both picks are in. Marks sit at the question's index: at 6,
  // the host's correct 2 gives '0000001' and the guest's 0 gives '0000002'.
  await vi.waitFor(() => {
    expect(host.play.player1binaryIndicator).toBe('0000001');
    expect(guest.play.player1binaryIndicator).toBe('0000002');
  });
  // No wait is needed, since each app writes both players' marks in one action.
  expect(host.play.player2binaryIndicator).toBe('0000002');
  expect(guest.play.player2binaryIndicator).toBe('0000001');

  // This falls within the three-second reveal; `leave` sets `ended`, so the host's pending scoring
  // stops there instead of starting question 5.
  await host.match.leave();
  expect(host.screens.shown).toEqual([{ name: 'Wrapper' }]);
  // The guest's lost question doesn't count: the leave message clears both rows of marks before
  // the quiz finishes, hence the draw.
  await vi.waitFor(() =>
    expect(guest.screens.shown).toEqual([
      { name: 'WinOrLosePage', result: 'draw', pointsWon: '9', coinsWon: '12' },
    ]),
  );
  // Neither leaving nor finishing closes a socket; only `dispose` does, and the relay notices that
  // asynchronously.
  host.match.dispose();
  guest.match.dispose();
  await vi.waitFor(() => expect(server.server.app.friendMatches.count).toBe(0));
});
