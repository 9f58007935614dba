// @vitest-environment node
// Two apps' friend matches against the real relay, over real sockets.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { insertPlayer, type InsertedPlayer } from '../../../../server/test/helper';
import { PlayController } from '../match/play-controller';
import type { FriendSocket } from '../../platform/friend-socket/types';
import { friendSocketUrl, webFriendSocket } from '../../platform/friend-socket/web';
import { fakePreferences } from '../../platform/preferences/fake';
import type { Preferences } from '../../platform/preferences/types';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { FakeMatchEnvironment, FakeMatchScreens, noItems, questionObject } from '../../../test/match-game';
import { FriendMatch, type FriendMatchStart } from './friend-match';
import { readPendingMatch } from './pending-match';
import { opponentMarks, picksText, playerMarks } from '../../../test/match-text';

/**
 * How long a wait that spans a reconnection may take: the backoff doubles from 250 ms, so a loaded machine
 * whose first attempts fail needs several seconds, always well within the relay's grace time.
 */
const RECONNECT_WAIT_MS = 15_000;
const RECONNECTING_TEST_MS = 60_000;

let server: RunningServer;
beforeAll(async () => (server = await startGameServer()));
afterAll(() => server.close());

/** The web socket on Node's `ws`; a Node process has no "offline" and "online" events to watch. */
const nodeSocket = () =>
  webFriendSocket(NodeWebSocket as unknown as typeof WebSocket, () => {}, {
    onOffline: () => () => {},
    onOnline: () => () => {},
  });

/** One player's app: its own match controller and screens, over a real socket to the real relay. */
function app(
  player: InsertedPlayer,
  start: FriendMatchStart,
  {
    socket = nodeSocket(),
    preferences = fakePreferences(),
  }: { socket?: FriendSocket; preferences?: Preferences } = {},
) {
  const env = new FakeMatchEnvironment();
  const screens = new FakeMatchScreens();
  const play = new PlayController({
    env,
    screens: () => screens,
    bot: () => ({ answers: [], changeCategoryForBot: async () => {} }),
  });
  const invitations: string[] = [];
  const match = new FriendMatch(start, {
    socket,
    url: friendSocketUrl(new URL(server.origin).host, 'http:', player.token),
    preferences,
    play,
    env,
    screens: () => screens,
    player: () => ({ index: player.index, idToken: player.idToken, inventory: { ...noItems(), coins: 0 } }),
    onInvitation: (code) => invitations.push(code),
  });
  return { env, screens, play, match, invitations, preferences };
}

async function players() {
  return Promise.all([
    insertPlayer(server.server, { displayName: 'Hala', avatar: '015-woman.svg', country: 'JO' }),
    insertPlayer(server.server, { displayName: 'Omar', avatar: '022-man.svg', country: 'MA' }),
  ]);
}

/** The inviter hosts, shares the link with the code the relay gave, and the friend opens it. */
async function meet(hostPlayer: InsertedPlayer, guestPlayer: InsertedPlayer, hostOptions = {}) {
  const questions = Array.from({ length: 7 }, (_, i) => questionObject('SPORTS', i));
  const host = app(hostPlayer, { data: { status: 'success', questions } }, hostOptions);
  host.play.selectCategory('SPORTS');
  await host.match.initWebSocket();
  await vi.waitFor(() => expect(host.invitations).toHaveLength(1));
  const link = `${server.origin}/realtime/${hostPlayer.index}/2024-03-05T18:05:33.123456/${host.invitations[0]}`;
  const guest = app(guestPlayer, { link });
  await guest.match.initWebSocket();
  await vi.waitFor(() => expect(host.match.connected && guest.match.connected).toBe(true));
  return { host, guest };
}

/** The connection of a player as the relay holds it, dropped without a goodbye: a lift, a tunnel. */
function cutOff(player: InsertedPlayer) {
  for (const connection of server.server.app.friendMatches.connections) {
    if (connection.player.index === player.index) connection.socket.terminate();
  }
}

type App = ReturnType<typeof app>;

/**
 * The correct choice of the question `player` is on, and a wrong one: the relay shuffles the choices once as
 * the match opens, so both apps show the same order but not the one the host sent.
 */
const right = (player: App) =>
  player.play.questionsService.questions[player.play.questionIndex].correctAnswerIndex;
const wrong = (player: App) => (right(player) + 1) % 4;

/** Both tap their pick for the current question and wait until both have scored it. */
async function playQuestion(host: App, hostPick: number, guest: App, guestPick: number) {
  const question = host.play.questionIndex;
  host.match.tapAnswer(hostPick);
  guest.match.tapAnswer(guestPick);
  await vi.waitFor(() => {
    expect(playerMarks(host.play)[question]).not.toBe('0');
    expect(playerMarks(guest.play)[question]).not.toBe('0');
  });
}

describe('friend matches on the real relay', () => {
  it('two apps meet through an invitation, play a question and end it by leaving', async () => {
    const [hostPlayer, guestPlayer] = await players();
    const { host, guest } = await meet(hostPlayer, guestPlayer);
    expect(host.play).toMatchObject({ opponentDisplayName: 'Omar', opponentAvatar: '022-man.svg' });
    expect(guest.play).toMatchObject({ opponentDisplayName: 'Hala', opponentCountry: 'JO' });
    expect(guest.play.categorySelected).toBe('SPORTS');

    await playQuestion(host, right(host), guest, wrong(host));
    expect(playerMarks(host.play)).toBe('0000001');
    expect(playerMarks(guest.play)).toBe('0000002');
    expect(opponentMarks(host.play)).toBe('0000002');
    expect(opponentMarks(guest.play)).toBe('0000001');

    await host.match.leave();
    expect(host.screens.shown).toEqual([{ name: 'Wrapper' }]);
    await vi.waitFor(() =>
      expect(guest.screens.shown).toEqual([
        { name: 'WinOrLosePage', result: 'draw', pointsWon: '9', coinsWon: '12' },
      ]),
    );
    host.match.dispose();
    guest.match.dispose();
    await vi.waitFor(async () => expect(await server.server.app.friendMatches.count()).toBe(0));
  });

  it(
    'a player whose connection drops mid-question comes back, and both score the match alike',
    async () => {
      const [hostPlayer, guestPlayer] = await players();
      const { host, guest } = await meet(hostPlayer, guestPlayer);
      await playQuestion(host, right(host), guest, wrong(host));
      await vi.waitFor(() => expect(host.play.questionIndex).toBe(5), { timeout: RECONNECT_WAIT_MS });

      // The guest answers while the host is away; the host answers before it is back.
      cutOff(hostPlayer);
      guest.match.tapAnswer(right(host));
      host.match.tapAnswer(wrong(host));
      await vi.waitFor(() => expect(guest.match.channel.friendReconnecting).toBe(true));
      await vi.waitFor(() => expect(playerMarks(host.play)).toBe('0000021'), {
        timeout: RECONNECT_WAIT_MS,
      });
      expect(guest.match.channel.friendReconnecting).toBe(false);

      await vi.waitFor(() => expect(host.play.questionIndex + guest.play.questionIndex).toBe(8), {
        timeout: RECONNECT_WAIT_MS,
      });
      await playQuestion(host, right(host), guest, right(host));
      // Each side holds the other's marks as its own: the results of both will agree.
      expect(playerMarks(host.play)).toBe('0000121');
      expect(opponentMarks(guest.play)).toBe(playerMarks(host.play));
      expect(playerMarks(guest.play)).toBe(opponentMarks(host.play));
      host.match.dispose();
      guest.match.dispose();
    },
    RECONNECTING_TEST_MS,
  );

  it(
    'an app reloaded mid-match goes back into it and plays on from the question it was on',
    async () => {
      const [hostPlayer, guestPlayer] = await players();
      // The host's first app loses the network for good when it is cut off: its page is gone.
      const socket = nodeSocket();
      let opened = 0;
      const firstLife: FriendSocket = {
        ...socket,
        connect: (url) => void (opened++ === 0 && socket.connect(url)),
      };
      const { host, guest } = await meet(hostPlayer, guestPlayer, { socket: firstLife });
      await playQuestion(host, right(host), guest, wrong(host));
      await vi.waitFor(() => expect(guest.play.questionIndex).toBe(5), { timeout: RECONNECT_WAIT_MS });
      const guestPick = wrong(guest);
      guest.match.tapAnswer(guestPick);
      await vi.waitFor(() => expect(picksText(host.play)).toBe(`N${guestPick}`));
      expect((await readPendingMatch(host.preferences))?.question?.index).toBe(5);
      cutOff(hostPlayer);

      const pending = await readPendingMatch(host.preferences);
      const reloaded = app(hostPlayer, { resume: pending! }, { preferences: host.preferences });
      await reloaded.match.initWebSocket();
      await vi.waitFor(() => expect(reloaded.match.connected).toBe(true));
      expect(reloaded.play).toMatchObject({
        questionIndex: 5,
        opponentDisplayName: 'Omar',
      });
      expect([playerMarks(reloaded.play), opponentMarks(reloaded.play), picksText(reloaded.play)]).toEqual([
        '0000001',
        '0000002',
        `N${guestPick}`,
      ]);
      reloaded.match.tapAnswer(right(reloaded));
      await vi.waitFor(() => expect(opponentMarks(guest.play)).toBe('0000011'));
      expect(playerMarks(reloaded.play)).toBe('0000011');
      host.match.dispose();
      reloaded.match.dispose();
      guest.match.dispose();
    },
    RECONNECTING_TEST_MS,
  );
});
