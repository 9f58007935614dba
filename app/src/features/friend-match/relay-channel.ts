import { CloseCode, resumeMessage, type MoveBy } from '@quibbix/common/friend-match';
import { action, makeObservable, observable } from 'mobx';
import { GOING_AWAY, type FriendSocket } from '../../platform/friend-socket/types';

export type Message = Record<string, unknown>;

/** Why the relay will not take this match's socket back. */
export type ChannelEnd = 'started' | 'invitation' | 'over' | 'replaced' | 'timed-out' | 'signed-out' | 'lost';

/** The relay's close codes that end a match's connection for good; any other close is a drop. */
const FINAL_CLOSES: Record<number, ChannelEnd> = {
  [CloseCode.policyViolation]: 'lost',
  [CloseCode.replaced]: 'replaced',
  [CloseCode.waitTimedOut]: 'timed-out',
  [CloseCode.matchUnavailable]: 'started',
  [CloseCode.invitationUnknown]: 'invitation',
  [CloseCode.resumeRefused]: 'over',
  [CloseCode.signedOut]: 'signed-out',
};

/** How long to keep trying when the relay has not yet said how long it holds the seat. */
const DEFAULT_GRACE_MS = 20_000;
const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 4000;

/**
 * The wait before reconnection attempt `attempt` (from 0): doubling from a quarter second to four seconds,
 * each drawn in the upper half of its range, so that the phones of a crowded cell do not all try at once.
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  const ceiling = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** attempt);
  return ceiling / 2 + (random() * ceiling) / 2;
}

export interface ChannelEvents {
  /** A frame of the match (the ready message, a move of the friend's), each move once and in order. */
  frame(message: Message): void;
  /** The code that goes into the invitation link. */
  invitation(code: string): void;
  /** What brings this player back into the match, and how long the relay holds the seat. */
  resumable(token: string, graceMs: number): void;
  /** After a resume from nothing: the ready message (once the match started) and every move so far. */
  restored(ready: Message | null, moves: [by: MoveBy, message: Message][]): void;
  ended(why: ChannelEnd): void;
  log(line: string): void;
}

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: unknown): Message | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isMessage(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * A friend match's line to the relay. It survives drops: it reconnects with backoff for as long as the relay
 * holds the seat, resumes with the token the relay issued, takes in each of the friend's moves exactly once
 * (the relay replays what was missed) and sends again those of its own the relay did not get.
 */
export class RelayChannel {
  /** This side's socket dropped and is being opened again. */
  reconnecting = false;
  /** The relay says the friend's socket dropped. */
  friendReconnecting = false;

  private token: string | null = null;
  private graceMs = DEFAULT_GRACE_MS;
  /** The join that opened the match, sent again when the socket dropped before the relay gave a token. */
  private join: string | null = null;
  /** This player's moves, in order: the relay says how many it holds, and the rest go again. */
  private readonly moves: string[] = [];
  /** The socket is up and past its join or resume: moves go out at once. */
  private live = false;
  /** The match has started here (the ready message, or a restored match). */
  private started = false;
  /** The friend's moves taken in. */
  private received = 0;
  private retry: { deadline: number; attempt: number; timer?: ReturnType<typeof setTimeout> } | null = null;
  private done = false;
  private readonly stop: (() => void)[];

  constructor(
    private readonly socket: FriendSocket,
    private readonly url: string,
    private readonly events: ChannelEvents,
    private readonly random: () => number = Math.random,
  ) {
    makeObservable<RelayChannel, 'receive' | 'dropped'>(this, {
      reconnecting: observable,
      friendReconnecting: observable,
      receive: action,
      dropped: action,
    });
    this.stop = [
      socket.onMessage((text) => this.receive(text)),
      socket.onClose((code) => this.dropped(code)),
      socket.onNetworkBack(() => this.networkBack()),
    ];
  }

  /** Opens the socket with a join. */
  open(join: Message): void {
    this.join = JSON.stringify(join);
    this.socket.connect(this.url);
    this.live = true;
    this.send(this.join);
  }

  /** Back into a match this app was playing before it was closed. */
  resume(token: string, graceMs: number): void {
    this.token = token;
    this.graceMs = graceMs;
    this.retry = { deadline: Date.now() + graceMs, attempt: 0 };
    this.reconnect();
  }

  /** A move of this player's: sent now, or once the socket is back. */
  sendMove(frame: string): void {
    this.moves.push(frame);
    if (this.live) this.send(frame);
  }

  /** The match screen goes away: the player leaves on purpose. */
  close(): void {
    this.finish();
    this.socket.close(GOING_AWAY);
  }

  private receive(text: string): void {
    if (this.done) return;
    const message = parse(text);
    if (!message) return this.events.log(`Friend-match frame is not a JSON object: ${text.slice(0, 80)}`);
    switch (message.status) {
      case 'invitation':
        if (typeof message.code === 'string') this.events.invitation(message.code);
        return;
      case 'resumable':
        if (typeof message.token !== 'string' || typeof message.graceMs !== 'number') return;
        this.token = message.token;
        this.graceMs = message.graceMs;
        this.retry = null;
        this.reconnecting = false;
        return this.events.resumable(message.token, message.graceMs);
      case 'resumed':
        return this.resumed(message);
      case 'reconnecting':
        this.friendReconnecting = true;
        return;
      case 'reconnected':
        this.friendReconnecting = false;
        return;
      case 'ready':
        this.started = true;
        this.retry = null;
        break;
    }
    if (message.type === 'answer') this.received++;
    this.events.frame(message);
  }

  private resumed(message: Message): void {
    this.live = true;
    this.reconnecting = false;
    // The relay tells again if the friend is still away.
    this.friendReconnecting = false;
    this.retry = null;
    const acknowledged = Number.isSafeInteger(message.received) ? (message.received as number) : 0;
    if (!Array.isArray(message.moves)) {
      for (const frame of this.moves.slice(acknowledged)) this.send(frame);
      return;
    }
    const moves: [by: MoveBy, message: Message][] = [];
    for (const entry of message.moves as unknown[]) {
      const [by, frame] = Array.isArray(entry) ? entry : [];
      const move = parse(frame);
      if (!move || (by !== 'you' && by !== 'friend')) continue;
      moves.push([by, move]);
      if (by === 'you') this.moves.push(frame as string);
      else this.received++;
    }
    const ready = isMessage(message.ready) ? message.ready : null;
    if (ready) this.started = true;
    this.events.restored(ready, moves);
  }

  private dropped(code: number): void {
    if (this.done) return;
    this.live = false;
    const end = FINAL_CLOSES[code];
    if (end) {
      this.finish();
      return this.events.ended(end);
    }
    this.reconnecting = true;
    // Already waiting for the next attempt: this is the same drop told twice.
    if (this.retry?.timer !== undefined) return;
    this.retry ??= { deadline: Date.now() + this.graceMs, attempt: 0 };
    // The last attempt comes when the relay lets the seat go, however long the backoff has grown.
    const left = this.retry.deadline - Date.now();
    if (left <= 0) {
      this.finish();
      return this.events.ended('lost');
    }
    this.retry.timer = setTimeout(
      () => this.reconnect(),
      Math.min(left, reconnectDelay(this.retry.attempt++, this.random)),
    );
  }

  /** Waiting for the next attempt when the network comes back: the attempt is made at once. */
  private networkBack(): void {
    if (this.retry?.timer === undefined) return;
    clearTimeout(this.retry.timer);
    this.reconnect();
  }

  /** A new socket: a resume when the relay gave a token, the join again otherwise. */
  private reconnect(): void {
    if (this.done) return;
    if (this.retry) this.retry.timer = undefined;
    this.socket.connect(this.url);
    if (this.token) {
      this.send(JSON.stringify(resumeMessage(this.token, this.started ? this.received : undefined)));
    } else if (this.join) {
      this.live = true;
      this.send(this.join);
    }
  }

  private send(text: string): void {
    try {
      this.socket.send(text);
    } catch (error) {
      this.events.log(`Friend-match message not sent: ${String(error)}`);
    }
  }

  private finish(): void {
    this.done = true;
    this.live = false;
    clearTimeout(this.retry?.timer);
    for (const stop of this.stop) stop();
  }
}
