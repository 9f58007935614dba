import type { PlayerProfile } from '@quibbix/common/friend-match';
import type { WebSocket } from 'ws';
import { MessageRate } from './message-rate';
import { errorFrame } from './protocol';

/** One player's socket and what the relay knows about it. */
export class Connection {
  /** The match this socket sits in, waiting or playing; null before its join and after the match ended. */
  match: Match | null = null;
  joined = false;
  /** It sent its answer to the last question, so closing now ends a finished match rather than abandoning it. */
  finished = false;
  /** The socket has closed. */
  gone = false;
  /** Answered the last heartbeat ping (or sent something since). */
  alive = true;
  /** Told once that it sends too fast, until it slows down again. */
  warnedOfFlood = false;
  waitTimer: NodeJS.Timeout | undefined;
  readonly rate: MessageRate;

  constructor(
    readonly socket: WebSocket,
    readonly player: PlayerProfile,
    messagesPerSecond: number,
  ) {
    this.rate = new MessageRate(messagesPerSecond);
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

/**
 * Two seats; whichever side arrives first waits for the other under the inviter's index. Kept beside the
 * socket because each refers to the other.
 */
export class Match {
  inviter: Connection | null = null;
  invitee: Connection | null = null;
  questions: unknown[] = [];
  category = '';
  playing = false;
  graceTimer: NodeJS.Timeout | undefined;

  constructor(readonly inviterIndex: number) {}

  partnerOf(connection: Connection): Connection | null {
    return connection === this.inviter ? this.invitee : this.inviter;
  }
}
