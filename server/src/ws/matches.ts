import { Match, type Connection } from './connection';
import { CloseCode, LEAVE_FRAME, readyFrame, type Join, type Move } from './protocol';

export interface MatchTimings {
  /** How long a partner waits for a player whose socket dropped before being told that player left. */
  leaveGraceMs: number;
  /** How long a socket may wait for its friend before the server gives up on it. */
  waitTimeoutMs: number;
}

/**
 * The friend matches of one server: pairing, relaying and ending them. All in memory; a match is forgotten as
 * soon as it ends, so nothing stays behind once both players are gone.
 */
export class FriendMatches {
  private readonly matches = new Map<number, Match>();
  private shuttingDown = false;

  constructor(private readonly timings: MatchTimings) {}

  /** Matches waiting or being played. */
  get count(): number {
    return this.matches.size;
  }

  connected(connection: Connection): void {
    connection.waitTimer = setTimeout(
      () => connection.close(CloseCode.waitTimedOut, 'No friend joined in time'),
      this.timings.waitTimeoutMs,
    );
  }

  join(connection: Connection, join: Join): void {
    if (connection.joined) return connection.refuse('This connection has already joined a match');
    // The index decides who gets paired with whom, so a player may only ever speak for themselves.
    if (join.index !== connection.player.index) {
      return connection.close(CloseCode.policyViolation, 'Join with your own player index');
    }
    if (join.role === 'inviter') this.invite(connection, join);
    else this.accept(connection, join);
  }

  /** Passes one move on to the partner exactly as it arrived. */
  relay(connection: Connection, frame: Buffer, move: Move): void {
    const match = connection.match;
    if (!match?.playing) return connection.refuse('No match is running on this connection');
    match.partnerOf(connection)?.send(frame);
    if (move.kind === 'leave') this.end(match);
    else if (move.kind === 'pick' && move.questionIndex === 0) connection.finished = true;
  }

  closed(connection: Connection): void {
    connection.gone = true;
    clearTimeout(connection.waitTimer);
    const match = connection.match;
    if (!match) return;
    if (!match.playing) return this.vacate(connection);
    const partner = match.partnerOf(connection);
    if (!partner || partner.gone || connection.finished || this.shuttingDown) return this.end(match);
    // The app has no way to say "I am gone" once its socket dropped; without this the partner would sit at the
    // time limit until it gave up and paid the leaving penalty.
    match.graceTimer = setTimeout(() => this.end(match, connection), this.timings.leaveGraceMs);
  }

  shutDown(): void {
    this.shuttingDown = true;
    for (const match of [...this.matches.values()]) this.end(match);
  }

  private invite(connection: Connection, join: Extract<Join, { role: 'inviter' }>): void {
    let match = this.matches.get(join.index);
    if (match?.playing) {
      // Inviting again means the old match is abandoned: its invitee is told at once.
      const previous = match.inviter;
      this.end(match, previous ?? undefined);
      previous?.close(CloseCode.replaced, 'Replaced by a newer invitation');
      match = undefined;
    }
    match ??= this.open(join.index);
    match.questions = join.questions;
    match.category = join.category;
    this.seat(match, 'inviter', connection);
    if (match.invitee) this.start(match);
  }

  private accept(connection: Connection, join: Extract<Join, { role: 'invitee' }>): void {
    if (join.opponentIndex === join.index) return connection.refuse('You cannot join your own invitation');
    let match = this.matches.get(join.opponentIndex);
    if (match?.playing) return connection.close(CloseCode.matchUnavailable, 'That match has already started');
    if (match?.invitee && match.invitee.player.index !== connection.player.index) {
      return connection.close(CloseCode.matchUnavailable, 'Another player is already waiting for that match');
    }
    match ??= this.open(join.opponentIndex);
    this.seat(match, 'invitee', connection);
    if (match.inviter) this.start(match);
  }

  private open(inviterIndex: number): Match {
    const match = new Match(inviterIndex);
    this.matches.set(inviterIndex, match);
    return match;
  }

  /** Takes a seat; the same player's earlier socket waiting there is sent away. */
  private seat(match: Match, role: 'inviter' | 'invitee', connection: Connection): void {
    const previous = match[role];
    match[role] = connection;
    connection.match = match;
    connection.joined = true;
    if (previous) {
      previous.match = null;
      previous.close(CloseCode.replaced, 'Replaced by a newer join');
    }
  }

  private start(match: Match): void {
    const { inviter, invitee } = match;
    if (!inviter || !invitee) return;
    match.playing = true;
    clearTimeout(inviter.waitTimer);
    clearTimeout(invitee.waitTimer);
    inviter.send(readyFrame(match.questions, match.category, invitee.player));
    invitee.send(readyFrame(match.questions, match.category, inviter.player));
  }

  /** A waiting player gives up their seat; an empty match is forgotten. */
  private vacate(connection: Connection): void {
    const match = connection.match;
    if (!match) return;
    connection.match = null;
    if (match.inviter === connection) match.inviter = null;
    if (match.invitee === connection) match.invitee = null;
    if (!match.inviter && !match.invitee) this.forget(match);
  }

  /** Ends a match; when `leaver` is given, its partner is told that player left. */
  private end(match: Match, leaver?: Connection): void {
    this.forget(match);
    if (match.inviter) match.inviter.match = null;
    if (match.invitee) match.invitee.match = null;
    if (leaver) match.partnerOf(leaver)?.send(LEAVE_FRAME);
  }

  private forget(match: Match): void {
    clearTimeout(match.graceTimer);
    if (this.matches.get(match.inviterIndex) === match) this.matches.delete(match.inviterIndex);
  }
}
