/*
 * Keeps matches, their recent moves, open invitations and player memberships in maps of one
 * process. A match is opened by an inviter, found by an invitee through the invitation, then
 * reached by its id for seat changes, moves and its end, and stays in the maps until it is
 * forgotten. No operation awaits before its changes are complete, so two calls in the same process
 * cannot interleave halfway. Heartbeats run beside this: an instance that beats takes over the
 * seats of instances that fell silent.
 */
import type { PlayerProfile } from '@quibbix/common/friend-match';
import {
  MOVES_KEPT,
  partnerSide,
  type Accepted,
  type Attached,
  type Beat,
  type Logged,
  type LoggedMove,
  type MatchState,
  type NewMatch,
  type Orphan,
  type RelayState,
  type Seat,
  type Side,
} from './relay-state';

interface Held {
  match: MatchState;
  moves: LoggedMove[];
}

/**
 * A seat starts at attachment 1 and counts up on each later `attach`; `sent` starts at 0, so a
 * side's first logged move gets number 1.
 */
const seat = (player: PlayerProfile, holder: string): Seat => ({
  player,
  presence: 'here',
  attachment: 1,
  finished: false,
  sent: 0,
  holder,
});

/** A copy to hand out, so a caller never changes what is held except through the operations. */
const copy = (match: MatchState): MatchState => ({
  ...match,
  inviter: { ...match.inviter },
  invitee: match.invitee && { ...match.invitee },
});

/**
 * The index holds no slash, so the first slash ends it and pairs cannot collide: 1 with "23" gives
 * "1/23", 12 with "3" gives "12/3".
 */
const invitationKey = (inviterIndex: number, code: string) => `${inviterIndex}/${code}`;

/** The relay's shared state for a single server process. */
export class MemoryRelayState implements RelayState {
  private readonly matches = new Map<string, Held>();
  private readonly invitations = new Map<string, string>();
  /**
   * Player index to the id of the one match that player is in now; older matches may still hold a
   * seat for the same player.
   */
  private readonly memberships = new Map<number, string>();
  /** When each instance last said it was alive. */
  private readonly beats = new Map<string, number>();

  async open(newMatch: NewMatch): Promise<string | null> {
    // `holder` is taken out of the rest because it belongs to the inviter's seat, not to the
    // match.
    const { inviter, holder, ...rest } = newMatch;
    const match: MatchState = {
      ...rest,
      inviter: seat(inviter, holder),
      invitee: null,
      over: false,
      endedAt: null,
    };
    this.matches.set(match.id, { match, moves: [] });
    this.invitations.set(invitationKey(inviter.index, match.code), match.id);
    return this.join(inviter.index, match.id);
  }

  async accept(
    inviterIndex: number,
    code: string,
    invitee: PlayerProfile,
    holder: string,
  ): Promise<Accepted> {
    const held = this.held(this.invitations.get(invitationKey(inviterIndex, code)));
    // An ended match, or one whose inviter has gone, answers just like a code that was never
    // issued.
    if (!held || held.match.over || held.match.inviter.presence === 'gone') return 'unknown';
    // The invitation stays in the map after it is accepted, so a second taker gets 'started'
    // instead of 'unknown'.
    if (held.match.invitee) return 'started';
    held.match.invitee = seat(invitee, holder);
    const previousMatchId = this.join(invitee.index, held.match.id);
    return { match: copy(held.match), previousMatchId };
  }

  async get(matchId: string): Promise<MatchState | null> {
    const held = this.held(matchId);
    return held ? copy(held.match) : null;
  }

  async attach(matchId: string, side: Side, holder: string): Promise<Attached | null> {
    const taken = this.held(matchId)?.match[side];
    if (!taken || taken.presence === 'gone') return null;
    // Read before the seat is overwritten, so the caller learns which instance held it until now.
    const heldBy = taken.holder;
    taken.presence = 'here';
    // Outdates the number of the earlier attachment: after going from 1 to 2, a late `detach`
    // carrying 1 is refused and cannot mark the returned player away.
    taken.attachment++;
    taken.holder = holder;
    return { match: (await this.get(matchId))!, heldBy };
  }

  async detach(
    matchId: string,
    side: Side,
    attachment: number,
    presence: 'away' | 'gone',
  ): Promise<MatchState | null> {
    const left = this.held(matchId)?.match[side];
    // 'gone' is final: such a seat can be neither detached again nor attached.
    if (!left || left.attachment !== attachment || left.presence === 'gone') return null;
    left.presence = presence;
    return this.get(matchId);
  }

  async finish(matchId: string, side: Side): Promise<void> {
    const finished = this.held(matchId)?.match[side];
    if (finished) finished.finished = true;
  }

  async addMove(matchId: string, from: Side, frame: string): Promise<Logged | null> {
    const held = this.held(matchId);
    if (!held || held.match.over) return null;
    const partner = held.match[partnerSide(from)];
    const number = this.log(held, from, frame);
    // The move is logged whether or not the partner is here; with null there is nobody to deliver
    // to now, and the move waits in the log for `moves`.
    return { number, deliverTo: partner?.presence === 'here' ? partner.holder : null };
  }

  async moves(matchId: string): Promise<LoggedMove[]> {
    return [...(this.held(matchId)?.moves ?? [])];
  }

  async end(matchId: string, lastMove?: { from: Side; frame: string }) {
    const held = this.held(matchId);
    if (!held || held.match.over) return null;
    // The closing move is numbered and logged in the same step that ends the match. A second `end`
    // gets null, so just one caller sees the match end.
    const lastMoveNumber = lastMove ? this.log(held, lastMove.from, lastMove.frame) : null;
    held.match.over = true;
    held.match.endedAt = new Date();
    return { match: copy(held.match), lastMoveNumber };
  }

  async forget(matchId: string): Promise<void> {
    const held = this.held(matchId);
    if (!held) return;
    this.matches.delete(matchId);
    const { inviter, invitee, code } = held.match;
    this.invitations.delete(invitationKey(inviter.player.index, code));
    for (const player of [inviter.player, invitee?.player]) {
      // A player who has since joined another match keeps that membership; only one still pointing
      // at this match is removed.
      if (player && this.memberships.get(player.index) === matchId) this.memberships.delete(player.index);
    }
  }

  async matchOf(playerIndex: number): Promise<string | null> {
    return this.memberships.get(playerIndex) ?? null;
  }

  async count(): Promise<number> {
    return this.matches.size;
  }

  async beat(instanceId: string, livenessMs: number): Promise<Beat> {
    const now = Date.now();
    const known = this.beats.has(instanceId);
    // Set before the search for silent instances, so the caller's own old beat cannot count
    // against it.
    this.beats.set(instanceId, now);
    const stopped = new Set<string>();
    for (const [other, at] of this.beats) {
      // With a liveness of 30 and now at 1000, a beat at 970 still counts as alive and one at 969
      // as stopped.
      if (at < now - livenessMs) stopped.add(other);
    }
    for (const other of stopped) this.beats.delete(other);
    const taken: { match: MatchState; side: Side; dropped: boolean }[] = [];
    for (const { match } of this.matches.values()) {
      for (const side of ['inviter', 'invitee'] as const) {
        const orphan = match[side];
        if (!orphan || !stopped.has(orphan.holder) || orphan.presence === 'gone') continue;
        // `dropped` is noted before the presence is overwritten below; it tells a player who was
        // connected until now from one who was already away.
        taken.push({ match, side, dropped: orphan.presence === 'here' });
        orphan.holder = instanceId;
        orphan.presence = 'away';
      }
    }
    // Copied once all are taken, so each copy shows both seats as they are now.
    const orphans: Orphan[] = taken.map((orphan) => ({ ...orphan, match: copy(orphan.match) }));
    return { known, orphans };
  }

  async depart(instanceId: string): Promise<void> {
    // The entry is set to 0 rather than deleted, because `beat` finds stopped instances among the
    // entries: the next beat elsewhere then takes these seats without waiting out the liveness
    // time.
    if (this.beats.has(instanceId)) this.beats.set(instanceId, 0);
  }

  /**
   * Takes a match as another store holds it, replacing what is kept of it here; its moves are those given, or
   * those kept here already. A player already in another match here stays in that one.
   */
  adopt(match: MatchState, moves?: LoggedMove[]): void {
    const kept = this.matches.get(match.id);
    this.matches.set(match.id, { match: copy(match), moves: [...(moves ?? kept?.moves ?? [])] });
    this.invitations.set(invitationKey(match.inviter.player.index, match.code), match.id);
    for (const player of [match.inviter.player, match.invitee?.player]) {
      // Unlike `join`, this leaves an existing membership as it is.
      if (player && !this.memberships.has(player.index)) this.memberships.set(player.index, match.id);
    }
  }

  /** A copy of a match and of its moves, as kept here. */
  snapshot(matchId: string): { match: MatchState; moves: LoggedMove[] } | null {
    const held = this.matches.get(matchId);
    return held ? { match: copy(held.match), moves: [...held.moves] } : null;
  }

  /** The matches kept here. */
  matchIds(): string[] {
    return [...this.matches.keys()];
  }

  private held(matchId: string | undefined): Held | undefined {
    return matchId === undefined ? undefined : this.matches.get(matchId);
  }

  /** Makes `matchId` the player's one match; yields the one it replaces. */
  private join(playerIndex: number, matchId: string): string | null {
    const previous = this.memberships.get(playerIndex) ?? null;
    this.memberships.set(playerIndex, matchId);
    // Null also when the player was already in this very match, so a caller is never told to leave
    // the match just joined.
    return previous === matchId ? null : previous;
  }

  private log(held: Held, from: Side, frame: string): number {
    const sender = held.match[from]!;
    sender.sent++;
    // Numbers run per side, not per match: two moves by the inviter and one by the invitee are
    // logged as 1, 2 and 1.
    held.moves.push({ from, number: sender.sent, frame });
    // The oldest entry goes, whichever side sent it. Numbers come from `sent`, not from the list's
    // length, so they keep rising after entries are dropped.
    if (held.moves.length > MOVES_KEPT) held.moves.shift();
    return sender.sent;
  }
}
