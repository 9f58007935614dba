import type { PlayerProfile } from '@quibbix/common/friend-match';
import type { WebSocket } from 'ws';
import { MessageRate } from './message-rate';
import { errorFrame } from './protocol';
import type { Side } from './relay-state';

/** Who a socket belongs to: the player's record, and where the socket comes from. */
export interface SocketOwner {
  /** The account id the session token names. */
  account: string;
  address: string;
  player: PlayerProfile;
}

/** One player's socket and what the relay knows about it. */
export class Connection {
  /** The seat this socket holds: its match and side; null before its join and once the match is forgotten. */
  matchId: string | null = null;
  side: Side | null = null;
  /** Which taking of the seat this socket is, so that its drop is not mistaken for a later socket's. */
  attachment = 0;
  joined = false;
  /** The match has started for this socket (it has the ready message, or the whole match after a resume). */
  playing = false;
  /** The friend's moves sent on this socket, counted from the first of the match. */
  delivered = 0;
  /** A resume is being answered: moves wait until the answer has gone out, then are caught up. */
  holding = false;
  movesHeldBack = false;
  /** The socket has closed. */
  gone = false;
  /** Answered the last heartbeat ping (or sent something since). */
  alive = true;
  /** Told once that it sends too fast, until it slows down again. */
  warnedOfFlood = false;
  waitTimer: NodeJS.Timeout | undefined;
  readonly rate: MessageRate;
  readonly account: string;
  readonly address: string;
  readonly player: PlayerProfile;
  private work: Promise<void> = Promise.resolve();

  constructor(
    readonly socket: WebSocket,
    owner: SocketOwner,
    messagesPerSecond: number,
  ) {
    ({ account: this.account, address: this.address, player: this.player } = owner);
    this.rate = new MessageRate(messagesPerSecond);
  }

  /**
   * Runs `task` after everything this socket asked for before: its frames and its closing are handled one at
   * a time and in order, even though handling one waits on the shared state.
   */
  run(task: () => Promise<void> | void, onError: (error: unknown) => void): void {
    this.work = this.work.then(task).catch(onError);
  }

  /** Settles once the steps asked for so far are done. */
  idle(): Promise<void> {
    return this.work;
  }

  /** Sends a text frame; a raw buffer goes out as received, without being decoded again. */
  send(frame: string | Buffer): void {
    if (!this.gone) this.socket.send(frame, { binary: false });
  }

  refuse(message: string): void {
    this.send(errorFrame(message));
  }

  close(code: number, reason: string): void {
    clearTimeout(this.waitTimer);
    this.socket.close(code, reason);
  }
}
