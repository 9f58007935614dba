import { memoryFriendSockets, type MemoryFriendSocket } from '../src/platform/friend-socket/fake';
import { fakePreferences } from '../src/platform/preferences/fake';
import { FriendMatch, type FriendMatchStart } from '../src/features/friend-match/friend-match';
import { questionObject, TestGame, type TestGameOptions } from './match-game';

/** An invitation to the match of player 12, with the code the relay gave that match. */
export const INVITATION_CODE = 'Zq3xV8kLm2Np5Rt7Wy9Ab1';
export const INVITATION = `https://play.quibbix.test/realtime/12/2024-03-05T18:05:33.123456/${INVITATION_CODE}`;

export const RESUME_TOKEN = 'match-id-of-sixteen.40.signature';

export const readyMessage = (category = 'SPORTS') => ({
  status: 'ready',
  questions: Array.from({ length: 7 }, (_, i) => questionObject(category === 'ALL' ? 'MATH' : category, i)),
  category,
  opponentAvatar: '001-bear.svg',
  opponentCountry: 'JO',
  opponentDisplayName: 'Sami',
});

/**
 * One player's side of a friend match, the relay played by the test through the other socket end:
 * `side.fromFriend({...})` is a frame the relay forwards, `side.sent` what this app sent.
 */
export class FriendSide {
  readonly game: TestGame;
  readonly socket: MemoryFriendSocket;
  readonly relay: MemoryFriendSocket;
  readonly preferences = fakePreferences();
  readonly notices: [string, string][] = [];
  readonly player;
  readonly match: FriendMatch;

  constructor(
    start: FriendMatchStart = { data: readyMessage() },
    options: TestGameOptions & { coins?: number; onInvitation?: (code: string) => void } = {},
  ) {
    this.game = new TestGame(options);
    [this.socket, this.relay] = memoryFriendSockets();
    const inventory = Object.assign(this.game.env.player.inventory!, { coins: options.coins ?? 100 });
    this.player = { index: 40, idToken: 'player-1', inventory };
    this.match = new FriendMatch(start, {
      socket: this.socket,
      url: 'ws://relay.test/ws?token=session',
      preferences: this.preferences,
      play: this.game.play,
      env: this.game.env,
      screens: () => this.game.screens,
      player: () => this.player,
      showLongNotice: (title, message) => this.notices.push([title, message]),
      randomInt: this.game.itemDraws,
      // Each reconnection waits the shortest its backoff allows: 125 ms, 250 ms, 500 ms, ...
      random: () => 0,
      onInvitation: options.onInvitation,
    });
  }

  get play() {
    return this.game.play;
  }
  get sent() {
    return this.socket.sent;
  }
  /** The answer frames this app sent, in order. */
  get answers() {
    return this.sent.filter((frame) => (frame as { type?: string }).type === 'answer');
  }

  async open(category = 'SPORTS') {
    this.play.selectCategory(category);
    await this.match.initWebSocket();
    await this.fromFriend(readyMessage(category));
  }
  async fromFriend(message: object) {
    this.relay.send(JSON.stringify(message));
    await this.game.advance(0);
  }
  /** The relay seats this player: the resume token and the grace time. */
  resumable(graceMs = 20_000) {
    return this.fromFriend({ status: 'resumable', token: RESUME_TOKEN, graceMs });
  }
  /** This side's connection drops; `code` is how the relay closed it, if it did. */
  async drop(code?: number) {
    this.socket.drop(code);
    await this.game.advance(0);
  }
  /** The friend's pick for the current question. */
  friendPicks(pick: number, question = this.play.questionIndex) {
    return this.fromFriend({ type: 'answer', [`question${question}`]: pick });
  }
  get correct() {
    return this.play.correctAnswerIndex;
  }
  get wrong() {
    return (this.play.correctAnswerIndex + 1) % 4;
  }
}
