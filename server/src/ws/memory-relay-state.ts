import type { PlayerProfile } from '@quibbix/common/friend-match';
import type { Accepted, LoggedMove, MatchState, NewMatch, RelayState, Seat, Side } from './relay-state';

/**
 * Moves kept per match. A real match has at most a pick and an item per question and player and a leave, far
 * fewer; past this the oldest go, so a client that sends and sends costs bounded memory, and only its own
 * match loses the means to resume.
 */
export const MOVES_KEPT = 128;

interface Held {
  match: MatchState;
  moves: LoggedMove[];
}

const seat = (player: PlayerProfile): Seat => ({
  player,
  presence: 'here',
  attachment: 1,
  finished: false,
  sent: 0,
});

/** A copy to hand out, so a caller never changes what is held except through the operations. */
const copy = (match: MatchState): MatchState => ({
  ...match,
  inviter: { ...match.inviter },
  invitee: match.invitee && { ...match.invitee },
});

const invitationKey = (inviterIndex: number, code: string) => `${inviterIndex}/${code}`;

/** The relay's shared state for a single server process. */
export class MemoryRelayState implements RelayState {
  private readonly matches = new Map<string, Held>();
  private readonly invitations = new Map<string, string>();
  private readonly memberships = new Map<number, string>();

  async open(newMatch: NewMatch): Promise<string | null> {
    const { inviter, ...rest } = newMatch;
    const match: MatchState = { ...rest, inviter: seat(inviter), invitee: null, over: false, endedAt: null };
    this.matches.set(match.id, { match, moves: [] });
    this.invitations.set(invitationKey(inviter.index, match.code), match.id);
    return this.join(inviter.index, match.id);
  }

  async accept(inviterIndex: number, code: string, invitee: PlayerProfile): Promise<Accepted> {
    const held = this.held(this.invitations.get(invitationKey(inviterIndex, code)));
    if (!held || held.match.over || held.match.inviter.presence === 'gone') return 'unknown';
    if (held.match.invitee) return 'started';
    held.match.invitee = seat(invitee);
    const previousMatchId = this.join(invitee.index, held.match.id);
    return { match: copy(held.match), previousMatchId };
  }

  async get(matchId: string): Promise<MatchState | null> {
    const held = this.held(matchId);
    return held ? copy(held.match) : null;
  }

  async attach(matchId: string, side: Side): Promise<MatchState | null> {
    const taken = this.held(matchId)?.match[side];
    if (!taken || taken.presence === 'gone') return null;
    taken.presence = 'here';
    taken.attachment++;
    return this.get(matchId);
  }

  async detach(
    matchId: string,
    side: Side,
    attachment: number,
    presence: 'away' | 'gone',
  ): Promise<MatchState | null> {
    const left = this.held(matchId)?.match[side];
    if (!left || left.attachment !== attachment || left.presence === 'gone') return null;
    left.presence = presence;
    return this.get(matchId);
  }

  async finish(matchId: string, side: Side): Promise<void> {
    const finished = this.held(matchId)?.match[side];
    if (finished) finished.finished = true;
  }

  async addMove(matchId: string, from: Side, frame: string): Promise<number | null> {
    const held = this.held(matchId);
    if (!held || held.match.over) return null;
    return this.log(held, from, frame);
  }

  async moves(matchId: string): Promise<LoggedMove[]> {
    return [...(this.held(matchId)?.moves ?? [])];
  }

  async end(matchId: string, lastMove?: { from: Side; frame: string }) {
    const held = this.held(matchId);
    if (!held || held.match.over) return null;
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
      if (player && this.memberships.get(player.index) === matchId) this.memberships.delete(player.index);
    }
  }

  async matchOf(playerIndex: number): Promise<string | null> {
    return this.memberships.get(playerIndex) ?? null;
  }

  async count(): Promise<number> {
    return this.matches.size;
  }

  private held(matchId: string | undefined): Held | undefined {
    return matchId === undefined ? undefined : this.matches.get(matchId);
  }

  /** Makes `matchId` the player's one match; yields the one it replaces. */
  private join(playerIndex: number, matchId: string): string | null {
    const previous = this.memberships.get(playerIndex) ?? null;
    this.memberships.set(playerIndex, matchId);
    return previous === matchId ? null : previous;
  }

  private log(held: Held, from: Side, frame: string): number {
    const sender = held.match[from]!;
    sender.sent++;
    held.moves.push({ from, number: sender.sent, frame });
    if (held.moves.length > MOVES_KEPT) held.moves.shift();
    return sender.sent;
  }
}
