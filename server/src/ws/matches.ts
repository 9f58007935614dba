import { randomBytes } from 'node:crypto';
import { CloseCode, readyMessage, type PlayerProfile } from '@quibbix/common/friend-match';
import type { FastifyBaseLogger } from 'fastify';
import type { MatchTickets } from '../economy/tickets';
import type { Connection } from './connection';
import { withShuffledChoices } from './shuffled-choices';
import {
  LEAVE_FRAME,
  RECONNECTED_FRAME,
  RECONNECTING_FRAME,
  invitationFrame,
  resumableFrame,
  resumedFrame,
  type Join,
  type Move,
  type Resume,
} from './protocol';
import { beatTimings, type RelayBus } from './relay-bus';
import { partnerSide, type LoggedMove, type MatchState, type RelayState, type Side } from './relay-state';
import type { ResumeTokens } from './resume-token';
import { RelayStateAway } from './redis-relay-held';
import { decodeSeatMessage, encodeSeatMessage, type SeatMessage } from './seat-messages';

export interface MatchTimings {
  /** How long a dropped player's seat is held for a resume before the partner is told that player left. */
  leaveGraceMs: number;
  /** How long a socket may wait for its friend before the server gives up on it. */
  waitTimeoutMs: number;
}

/** A match that was played (both players seated) and is over: what end-of-match rewards are decided on. */
export interface EndedMatch {
  matchId: string;
  inviter: PlayerProfile;
  invitee: PlayerProfile;
  endedAt: Date;
  /** Both players sent their pick for the last question. */
  finished: boolean;
  /** The index of the player whose leaving (on purpose, by a drop past the grace time) ended it. */
  leaverIndex: number | null;
}

const randomId = () => randomBytes(16).toString('base64url');
const seatKey = (matchId: string, side: Side) => `${matchId}/${side}`;

function sideOf(match: MatchState, playerIndex: number): Side | null {
  if (match.inviter.player.index === playerIndex) return 'inviter';
  return match.invitee?.player.index === playerIndex ? 'invitee' : null;
}

/**
 * The friend matches: pairing by invitation code, relaying, holding a dropped player's seat for a resume, and
 * ending them. What all instances must agree on lives in the `RelayState`; the sockets of this instance and
 * the grace timers of the seats it holds live here, and what is for a socket on another instance goes there
 * over the `RelayBus`. Instances that share their matches beat: the seats of one that stops are held by
 * another, which tells the partners and ends the match when the grace time is over. A match is forgotten as
 * soon as it is over and no dropped player is still to be sent its end, so nothing stays behind once both
 * players are gone.
 */
export class FriendMatches {
  /** Every open socket of this instance. */
  readonly connections = new Set<Connection>();
  /** Sockets closed whose seats are still being let go of. */
  private readonly closing = new Set<Connection>();
  private readonly seated = new Map<string, Connection>();
  private readonly graceTimers = new Map<string, NodeJS.Timeout>();
  private readonly endListeners = new Set<(ended: EndedMatch) => void>();
  /** Seats whose sockets were closed while Redis was away, to be held for a resume once it is back. */
  private readonly dropsToHold = new Map<string, { matchId: string; side: Side; attachment: number }>();
  private readonly beats: ReturnType<typeof beatTimings>;
  private beatTimer: NodeJS.Timeout | undefined;
  private beating: Promise<void> | null = null;
  private hasBeaten = false;
  private shuttingDown = false;

  constructor(
    private readonly state: RelayState,
    private readonly bus: RelayBus,
    private readonly tokens: ResumeTokens,
    private readonly tickets: Pick<MatchTickets, 'issueFriendMatchTicket'>,
    private readonly timings: MatchTimings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.beats = beatTimings(timings.leaveGraceMs);
  }

  /** Takes the messages of other instances for the sockets here, and beats with them when there are any. */
  async start(): Promise<void> {
    await this.bus.listen(
      (text) => this.fromBus(text),
      () => this.catchUpAll(),
    );
    if (this.bus.alone) return;
    await this.beat();
    this.beatTimer = setInterval(() => {
      this.beating ??= this.beat()
        .catch((error: unknown) => this.log.error({ err: error }, 'friend-match heartbeat failed'))
        .finally(() => (this.beating = null));
    }, this.beats.beatMs);
    this.beatTimer.unref();
  }

  /** Matches waiting, running, or over with a dropped player still to come back. */
  count(): Promise<number> {
    return this.state.count();
  }

  /** Matches a socket of this instance holds a seat of: one across two instances counts on both. */
  get heldHere(): number {
    return new Set([...this.seated.values()].map((connection) => connection.matchId)).size;
  }

  /** Called once for every played match when it is over; returns the unsubscribe. */
  onEnded(listener: (ended: EndedMatch) => void): () => void {
    this.endListeners.add(listener);
    return () => void this.endListeners.delete(listener);
  }

  connected(connection: Connection): void {
    this.connections.add(connection);
    connection.waitTimer = setTimeout(
      () => this.handle(connection, () => this.waitedTooLong(connection)),
      this.timings.waitTimeoutMs,
    );
  }

  /**
   * Runs one step for a socket after the steps it asked for before; a failure is logged, not thrown. Nothing
   * new is taken once the instance shuts down: an app sends again the moves the relay did not take.
   */
  handle(connection: Connection, task: () => Promise<void> | void): void {
    if (this.shuttingDown) return;
    connection.run(task, (error) => {
      // A match with a seat on another instance waits for Redis: the app reconnects and resumes, sending
      // again what the relay did not take, until it is back.
      if (error instanceof RelayStateAway) return this.awayFromRedis(connection);
      this.log.error({ err: error }, 'friend-match step failed');
    });
  }

  async join(connection: Connection, join: Join): Promise<void> {
    if (connection.joined) return connection.refuse('This connection has already joined a match');
    // The index decides who gets paired with whom, so a player may only ever speak for themselves.
    if (join.index !== connection.player.index) {
      return connection.close(CloseCode.policyViolation, 'Join with your own player index');
    }
    if (join.role === 'inviter') return this.invite(connection, join);
    return this.accept(connection, join);
  }

  async resume(connection: Connection, { token, received }: Resume): Promise<void> {
    if (connection.joined) return connection.refuse('This connection has already joined a match');
    const claim = this.tokens.read(token);
    if (!claim) return connection.close(CloseCode.resumeRefused, 'Not a resume token of this server');
    if (claim.playerIndex !== connection.player.index) {
      return connection.close(CloseCode.resumeRefused, 'That resume token belongs to another player');
    }
    const found = await this.state.get(claim.matchId);
    const side = found && sideOf(found, claim.playerIndex);
    const attached = side && (await this.state.attach(claim.matchId, side, this.me));
    if (!side || !attached) return connection.close(CloseCode.resumeRefused, 'That match is over');
    const { match, heldBy } = attached;
    connection.joined = true;
    // An older socket of the seat, wherever it is, gives way; so does a grace timer running for it.
    this.toSeat(heldBy, {
      kind: 'close',
      matchId: match.id,
      side,
      upTo: match[side]!.attachment - 1,
      code: CloseCode.replaced,
      reason: 'Replaced by a newer connection',
    });
    this.seat(connection, match, side);
    if (match.invitee) {
      connection.playing = true;
      clearTimeout(connection.waitTimer);
    }
    connection.holding = true;
    if (received === null) await this.restore(connection, match, side);
    else await this.replay(connection, match, side, received);
    connection.holding = false;
    if (connection.movesHeldBack) await this.catchUp(connection);
    if (match.over) return this.settle(match.id);
    if (!match.invitee) return;
    if (match[partnerSide(side)]?.presence === 'away') connection.send(RECONNECTING_FRAME);
    else this.toPartner(match, side, RECONNECTED_FRAME);
  }

  /** Logs one move and passes it on to the partner exactly as it arrived. */
  async relay(connection: Connection, frame: Buffer, move: Move): Promise<void> {
    const { matchId, side } = connection;
    const logged =
      matchId && side && connection.playing
        ? await this.state.addMove(matchId, side, frame.toString())
        : null;
    if (!matchId || !side || !logged) return connection.refuse('No match is running on this connection');
    if (logged.deliverTo) {
      const { number } = logged;
      this.toSeat(logged.deliverTo, { kind: 'move', matchId, side: partnerSide(side), number, frame });
    }
    if (move.kind === 'leave') {
      const match = await this.state.detach(matchId, side, connection.attachment, 'gone');
      if (match) await this.endMatch(match, side);
      await this.settle(matchId);
    } else if (move.kind === 'pick' && move.questionIndex === 0) {
      await this.state.finish(matchId, side);
    }
  }

  /**
   * The socket closed. An app closes with a normal closure when its match screen goes away: the player left.
   * Anything else is a drop, and the seat is held for a resume until the grace time is over.
   */
  closed(connection: Connection, code: number): void {
    connection.gone = true;
    clearTimeout(connection.waitTimer);
    this.connections.delete(connection);
    // While this instance shuts down a drop is left as it is: the seat goes with the instance.
    if (this.shuttingDown) return;
    this.closing.add(connection);
    this.handle(connection, async () => {
      try {
        await this.letGo(connection, code);
      } finally {
        this.closing.delete(connection);
      }
    });
  }

  private async letGo(connection: Connection, code: number): Promise<void> {
    const { matchId, side, attachment } = connection;
    if (!matchId || !side || this.shuttingDown) return;
    this.unseat(connection);
    const left = code === CloseCode.normal;
    const match = await this.state.detach(matchId, side, attachment, left ? 'gone' : 'away');
    if (!match) return;
    if (left) return this.seatGone(match, side);
    this.holdSeat(match, side, true);
  }

  /** Ends a player's match as if they left, and closes their sockets here (sign-out, ban). */
  async closePlayer(playerIndex: number, code: number, reason: string): Promise<void> {
    for (const connection of this.connections) {
      if (connection.player.index !== playerIndex) continue;
      this.unseat(connection);
      connection.close(code, reason);
    }
    const matchId = await this.state.matchOf(playerIndex);
    const found = matchId && (await this.state.get(matchId));
    const side = found && sideOf(found, playerIndex);
    if (!found || !side) return;
    const match = await this.state.detach(found.id, side, found[side]!.attachment, 'gone');
    if (match) await this.seatGone(match, side);
  }

  async shutDown(): Promise<void> {
    this.shuttingDown = true;
    clearInterval(this.beatTimer);
    // The steps under way finish first: they may still need the shared state.
    const busy = [...this.connections, ...this.closing];
    await Promise.all([this.beating, ...busy.map((connection) => connection.idle())]);
    for (const timer of this.graceTimers.values()) clearTimeout(timer);
    // Another instance holds the seats of this one as if it had stopped, and its players resume there.
    if (!this.bus.alone) return this.state.depart(this.me);
    const matchIds = new Set([...this.seated.values()].map((connection) => connection.matchId!));
    for (const matchId of matchIds) {
      const ended = await this.state.end(matchId);
      if (ended) this.announce(ended.match, null);
      const match = ended?.match ?? (await this.state.get(matchId));
      if (match) await this.forget(match);
    }
  }

  private async invite(connection: Connection, join: Extract<Join, { role: 'inviter' }>): Promise<void> {
    const id = randomId();
    const code = randomId();
    connection.joined = true;
    const previous = await this.state.open({
      id,
      code,
      questions: withShuffledChoices(join.questions),
      category: join.category,
      inviter: connection.player,
      holder: this.me,
    });
    connection.matchId = id;
    connection.side = 'inviter';
    connection.attachment = 1;
    this.seated.set(seatKey(id, 'inviter'), connection);
    if (previous) await this.replace(previous, connection);
    connection.send(invitationFrame(code));
    connection.send(this.resumable(id, connection));
  }

  private async accept(connection: Connection, join: Extract<Join, { role: 'invitee' }>): Promise<void> {
    if (join.opponentIndex === join.index) return connection.refuse('You cannot join your own invitation');
    if (join.code === null) {
      return connection.close(CloseCode.invitationUnknown, 'This invitation has no code: ask for a new one');
    }
    const accepted = await this.state.accept(join.opponentIndex, join.code, connection.player, this.me);
    if (accepted === 'started') {
      return connection.close(CloseCode.matchUnavailable, 'That match has already started');
    }
    if (accepted === 'unknown') {
      return connection.close(CloseCode.invitationUnknown, 'No invitation matches that link');
    }
    const { match, previousMatchId } = accepted;
    connection.joined = true;
    this.seat(connection, match, 'invitee');
    if (previousMatchId) await this.replace(previousMatchId, connection);
    this.startMatch(match, connection);
  }

  private startMatch(match: MatchState, invitee: Connection): void {
    const { presence, holder } = match.inviter;
    const inviter = this.seated.get(seatKey(match.id, 'inviter'));
    if (inviter) this.begin(inviter, match, 'inviter');
    else if (presence === 'here') this.toSeat(holder, { kind: 'start', matchId: match.id, side: 'inviter' });
    this.begin(invitee, match, 'invitee');
    invitee.send(this.resumable(match.id, invitee));
    if (presence === 'away') invitee.send(RECONNECTING_FRAME);
  }

  private begin(connection: Connection, match: MatchState, side: Side): void {
    connection.playing = true;
    clearTimeout(connection.waitTimer);
    connection.send(JSON.stringify(this.ready(match, side, connection)));
  }

  /** The match of a waiting socket here has started on another instance, or started while the bus was down. */
  private async startHere(connection: Connection, matchId: string, side: Side): Promise<void> {
    if (connection.playing) return;
    const match = await this.state.get(matchId);
    if (match?.invitee && connection.matchId === matchId) this.begin(connection, match, side);
  }

  /** The ready message for the player of `side`, with that seat's ticket (the same one every time). */
  private ready(match: MatchState, side: Side, connection: Connection) {
    const ticket = this.tickets.issueFriendMatchTicket({
      matchId: match.id,
      seat: side,
      idToken: connection.account,
    });
    return readyMessage(match.questions, match.category, match[partnerSide(side)]!.player, ticket);
  }

  private resumable(matchId: string, connection: Connection): string {
    const token = this.tokens.issue({ matchId, playerIndex: connection.player.index });
    return resumableFrame(token, this.timings.leaveGraceMs);
  }

  /** A newer join of the same player: their earlier match ends as if they left it. */
  private async replace(previousMatchId: string, newer: Connection): Promise<void> {
    const previous = await this.state.get(previousMatchId);
    const side = previous && sideOf(previous, newer.player.index);
    if (!previous || !side) return;
    const { holder, attachment } = previous[side]!;
    this.toSeat(holder, {
      kind: 'close',
      matchId: previousMatchId,
      side,
      upTo: attachment,
      code: CloseCode.replaced,
      reason: 'Replaced by a newer join',
    });
    const match = await this.state.detach(previousMatchId, side, attachment, 'gone');
    if (match) await this.seatGone(match, side);
  }

  /** The whole match so far, for an app that has none of it. */
  private async restore(connection: Connection, match: MatchState, side: Side): Promise<void> {
    const moves = await this.state.moves(match.id);
    const partner = partnerSide(side);
    const kept = (from: Side) => moves.filter((move) => move.from === from);
    // Every move from the first on, of both players, or the app could not rebuild the match.
    const complete = (from: Side) =>
      (kept(from)[0]?.number ?? 1) === 1 && kept(from).length >= (match[from]?.sent ?? 0);
    if (!complete(side) || !complete(partner)) {
      this.unseat(connection);
      return connection.close(CloseCode.resumeRefused, 'This match can no longer be resumed');
    }
    connection.delivered = kept(partner).length;
    const ready = match.invitee && this.ready(match, side, connection);
    connection.send(
      resumedFrame(kept(side).length, {
        ready,
        moves: moves.map(({ from, frame }) => [from === side ? 'you' : 'friend', frame]),
      }),
    );
  }

  /** The friend's moves the app missed, after telling it how many of its own arrived. */
  private async replay(
    connection: Connection,
    match: MatchState,
    side: Side,
    received: number,
  ): Promise<void> {
    const moves = await this.state.moves(match.id);
    connection.send(resumedFrame(match[side]!.sent));
    connection.delivered = Math.min(received, match[partnerSide(side)]?.sent ?? 0);
    await this.catchUp(connection, moves);
  }

  /** Sends a move of the friend's, each exactly once and in order, whatever took its turn in between. */
  private deliver(connection: Connection, number: number, frame: Buffer | string): void {
    if (connection.holding) {
      connection.movesHeldBack = true;
      return;
    }
    if (number <= connection.delivered) return;
    if (number === connection.delivered + 1) {
      connection.send(frame);
      connection.delivered = number;
      return;
    }
    void this.catchUp(connection);
  }

  private async catchUp(connection: Connection, moves?: LoggedMove[]): Promise<void> {
    connection.movesHeldBack = false;
    const { matchId, side } = connection;
    if (!matchId || !side) return;
    const partner = partnerSide(side);
    for (const move of moves ?? (await this.state.moves(matchId))) {
      if (move.from !== partner || move.number <= connection.delivered) continue;
      if (move.number !== connection.delivered + 1) {
        this.unseat(connection);
        return connection.close(CloseCode.resumeRefused, 'This match can no longer be resumed');
      }
      connection.send(move.frame);
      connection.delivered = move.number;
    }
  }

  private async graceOver(matchId: string, side: Side, attachment: number): Promise<void> {
    const match = await this.state.detach(matchId, side, attachment, 'gone');
    if (match) await this.seatGone(match, side);
  }

  /** A seat's player is gone for good: the match ends, the partner told they left unless they had finished. */
  private async seatGone(match: MatchState, side: Side): Promise<void> {
    if (!match.over) {
      const seat = match[side]!;
      const partner = match[partnerSide(side)];
      // A player who finished has nothing more to say; a dropped partner may still need their last moves.
      if (seat.finished && partner?.presence === 'away') return;
      if (!partner) await this.endMatch(match, side);
      else await this.endMatch(match, side, seat.finished ? undefined : LEAVE_FRAME);
    }
    await this.settle(match.id);
  }

  /** Ends the match once; `lastFrame` is said for the player of `side` and goes to the partner. */
  private async endMatch(match: MatchState, side: Side, lastFrame?: string): Promise<void> {
    const ended = await this.state.end(match.id, lastFrame ? { from: side, frame: lastFrame } : undefined);
    if (!ended) return;
    const partner = ended.match[partnerSide(side)];
    if (partner?.presence === 'here' && lastFrame && ended.lastMoveNumber) {
      const move = { kind: 'move', number: ended.lastMoveNumber, frame: lastFrame } as const;
      this.toSeat(partner.holder, { ...move, matchId: match.id, side: partnerSide(side) });
    }
    this.announce(ended.match, side);
  }

  private announce(match: MatchState, leaver: Side | null): void {
    if (!match.invitee) return;
    const finished = match.inviter.finished && match.invitee.finished;
    const ended: EndedMatch = {
      matchId: match.id,
      inviter: match.inviter.player,
      invitee: match.invitee.player,
      endedAt: match.endedAt ?? new Date(),
      finished,
      leaverIndex: finished || !leaver ? null : match[leaver]!.player.index,
    };
    for (const listener of this.endListeners) listener(ended);
  }

  /** Forgets an ended match unless a dropped player has still to come back for its end. */
  private async settle(matchId: string): Promise<void> {
    const match = await this.state.get(matchId);
    if (!match?.over || match.inviter.presence === 'away' || match.invitee?.presence === 'away') return;
    await this.forget(match);
  }

  private async forget(match: MatchState): Promise<void> {
    await this.state.forget(match.id);
    for (const side of ['inviter', 'invitee'] as const) {
      const forgotten = { kind: 'forgotten', matchId: match.id, side } as const;
      this.atSeat(forgotten);
      const holder = match[side]?.holder;
      if (holder && holder !== this.me) this.toSeat(holder, forgotten);
    }
  }

  private async waitedTooLong(connection: Connection): Promise<void> {
    if (connection.playing || connection.gone) return;
    const { matchId, side, attachment } = connection;
    this.unseat(connection);
    connection.close(CloseCode.waitTimedOut, 'No friend joined in time');
    const match = matchId && side && (await this.state.detach(matchId, side, attachment, 'gone'));
    if (match) await this.seatGone(match, side!);
  }

  private seat(connection: Connection, match: MatchState, side: Side): void {
    const key = seatKey(match.id, side);
    connection.matchId = match.id;
    connection.side = side;
    connection.attachment = match[side]!.attachment;
    this.seated.set(key, connection);
    this.stopGraceTimer(key);
  }

  private stopGraceTimer(key: string): void {
    clearTimeout(this.graceTimers.get(key));
    this.graceTimers.delete(key);
  }

  private unseat(connection: Connection): void {
    const { matchId, side } = connection;
    if (matchId && side && this.seated.get(seatKey(matchId, side)) === connection) {
      this.seated.delete(seatKey(matchId, side));
    }
    connection.matchId = null;
    connection.playing = false;
  }

  private get me(): string {
    return this.bus.instanceId;
  }

  /**
   * Holds a seat whose player dropped (here, or with an instance that stopped) for the grace time; the partner
   * is told when the drop is news.
   */
  private holdSeat(match: MatchState, side: Side, dropped: boolean): void {
    if (dropped && match.invitee && !match.over) this.toPartner(match, side, RECONNECTING_FRAME);
    const key = seatKey(match.id, side);
    const { attachment } = match[side]!;
    this.stopGraceTimer(key);
    this.graceTimers.set(
      key,
      setTimeout(() => {
        this.graceTimers.delete(key);
        this.graceOver(match.id, side, attachment).catch((error: unknown) =>
          this.log.error({ err: error }, 'friend-match grace end failed'),
        );
      }, this.timings.leaveGraceMs),
    );
  }

  /** Tells the partner of the player of `side` one of the server's own frames, if the partner is there. */
  private toPartner(match: MatchState, side: Side, frame: string): void {
    const partner = match[partnerSide(side)];
    if (partner?.presence !== 'here') return;
    this.toSeat(partner.holder, { kind: 'notice', matchId: match.id, side: partnerSide(side), frame });
  }

  /** Has the instance holding a seat act on `message`: this one at once, another over the bus. */
  private toSeat(holder: string, message: SeatMessage): void {
    const failed = (error: unknown) => this.log.error({ err: error }, 'a friend-match message failed');
    if (holder !== this.me) return void this.bus.send(holder, encodeSeatMessage(message)).catch(failed);
    this.atSeat(message)?.catch(failed);
  }

  /** A message from another instance, taken in turn with the steps of the socket it is for. */
  private fromBus(text: string): void {
    let message: SeatMessage;
    try {
      message = decodeSeatMessage(text);
    } catch (error) {
      return this.log.error({ err: error }, 'a friend-match message from another instance was unreadable');
    }
    const connection = this.seated.get(seatKey(message.matchId, message.side));
    if (connection) this.handle(connection, () => this.atSeat(message));
    else void this.atSeat(message);
  }

  private atSeat(message: SeatMessage): Promise<void> | void {
    const key = seatKey(message.matchId, message.side);
    const connection = this.seated.get(key);
    switch (message.kind) {
      case 'move':
        if (connection) this.deliver(connection, message.number, message.frame);
        return;
      case 'notice':
        connection?.send(message.frame);
        return;
      case 'start':
        return connection && this.startHere(connection, message.matchId, message.side);
      case 'close':
        this.stopGraceTimer(key);
        if (connection && connection.attachment <= message.upTo) {
          this.unseat(connection);
          connection.close(message.code, message.reason);
        }
        return;
      case 'forgotten':
        this.stopGraceTimer(key);
        if (connection) this.unseat(connection);
    }
  }

  /** After a break of the bus, each socket here takes what it may have missed: its start, the friend's moves. */
  private catchUpAll(): void {
    for (const connection of this.seated.values()) {
      this.handle(connection, async () => {
        const { matchId, side } = connection;
        if (!matchId || !side) return;
        await this.startHere(connection, matchId, side);
        if (connection.playing) await this.catchUp(connection);
      });
    }
  }

  /**
   * A step of a match with a seat on another instance needed Redis while it was away: the socket is closed
   * as a restart, so the app reconnects and resumes, and its seat is held as a drop once Redis is back.
   */
  private awayFromRedis(connection: Connection): void {
    const { matchId, side, attachment } = connection;
    if (matchId && side) this.dropsToHold.set(seatKey(matchId, side), { matchId, side, attachment });
    this.unseat(connection);
    connection.close(CloseCode.serviceRestart, 'Reconnect to resume the match');
  }

  /** The seats closed while Redis was away become drops, unless their players are back already. */
  private async holdDropsOfOutage(): Promise<void> {
    for (const [key, { matchId, side, attachment }] of this.dropsToHold) {
      try {
        const match = await this.state.detach(matchId, side, attachment, 'away');
        if (match) this.holdSeat(match, side, true);
        this.dropsToHold.delete(key);
      } catch (error) {
        if (!(error instanceof RelayStateAway)) throw error;
      }
    }
  }

  /** Says this instance is alive, and holds the seats of instances that stopped. */
  private async beat(): Promise<void> {
    await this.holdDropsOfOutage();
    const { known, orphans } = await this.state.beat(this.me, this.beats.livenessMs);
    if (!known && this.hasBeaten) this.handedOver();
    this.hasBeaten = true;
    for (const { match, side, dropped } of orphans) this.holdSeat(match, side, dropped);
  }

  /**
   * The other instances took this one for stopped (it was silent too long) and hold its seats now: its
   * sockets are closed as a drop, and their apps resume where the seats are held.
   */
  private handedOver(): void {
    this.log.warn('this instance was taken for stopped: its friend-match sockets reconnect');
    for (const timer of this.graceTimers.values()) clearTimeout(timer);
    this.graceTimers.clear();
    for (const connection of this.seated.values()) {
      this.unseat(connection);
      connection.close(CloseCode.serviceRestart, 'Reconnect to resume the match');
    }
  }
}
