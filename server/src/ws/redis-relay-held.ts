import type { PlayerProfile } from '@quibbix/common/friend-match';
import { ReplyError } from 'ioredis';
import type { RedisLink } from '../redis/connection';
import { MemoryRelayState } from './memory-relay-state';
import type { RedisRelayState } from './redis-relay-state';
import type {
  Accepted,
  Attached,
  Beat,
  Ended,
  Logged,
  LoggedMove,
  MatchState,
  NewMatch,
  RelayState,
  Side,
} from './relay-state';

/** Said for a match that needs Redis (a seat of it is on another instance) while Redis is away. */
export class RelayStateAway extends Error {
  constructor() {
    super('Redis is away, and this match has a seat on another instance');
  }
}

/** How many passes a return of Redis makes over matches that keep changing before it gives up for now. */
const REJOIN_PASSES = 5;
/** How soon a return of Redis that failed is tried again. */
const REJOIN_RETRY_MS = 1_000;

/**
 * The relay's state in Redis, with a copy in this process of every match whose seats are all held here. While
 * Redis is away those matches go on against the copy (the two players are on this instance, nobody else can
 * take part); matches with a seat elsewhere wait for it. When Redis is back the copies are written back, so the
 * matches go on there and can be resumed on any instance, even if Redis lost everything meanwhile. Only the
 * seats of this instance are ever written back: another instance's seats are its own to write.
 */
export class HeldRelayState implements RelayState {
  private readonly held = new MemoryRelayState();
  /** Redis is away, or back but the copies are not written back yet: the copies are the state. */
  private away = false;
  /** Counts changes to the copies made while away, so a return can tell whether it wrote the latest. */
  private changes = 0;
  /** After a return, silent instances are left alone until they too have had time to beat again. */
  private quietUntil = 0;
  private rejoining: Promise<void> | null = null;
  private retry: NodeJS.Timeout | undefined;
  private readonly whenBack: (() => void)[] = [];

  constructor(
    private readonly redis: RedisLink,
    private readonly shared: RedisRelayState,
    /** This instance, the holder of the seats whose matches are kept here. */
    private readonly me: string,
    private readonly livenessMs: number,
    private readonly log: { warn(message: string): void; error(object: object, message: string): void },
  ) {
    redis.onAvailability((available) => {
      if (!available) this.away = true;
      else if (this.away) this.rejoin();
    });
  }

  /** Runs `work` once Redis is the state again: at once, or when the copies have been written back. */
  whenShared(work: () => void): void {
    if (!this.away) return work();
    this.whenBack.push(work);
  }

  async open(match: NewMatch): Promise<string | null> {
    return this.either(
      async () => {
        const previous = await this.shared.open(match);
        await this.held.open(match);
        return previous;
      },
      () => this.held.open(match),
    );
  }

  async accept(
    inviterIndex: number,
    code: string,
    invitee: PlayerProfile,
    holder: string,
  ): Promise<Accepted> {
    return this.either(
      async () => {
        const accepted = await this.shared.accept(inviterIndex, code, invitee, holder);
        if (typeof accepted !== 'string') await this.keep(accepted.match);
        return accepted;
      },
      async () => {
        const accepted = await this.held.accept(inviterIndex, code, invitee, holder);
        // An invitation not kept here may wait on another instance.
        if (accepted === 'unknown') throw new RelayStateAway();
        return accepted;
      },
    );
  }

  async get(matchId: string): Promise<MatchState | null> {
    return this.either(
      async () => {
        const match = await this.shared.get(matchId);
        if (match) await this.keep(match);
        else await this.held.forget(matchId);
        return match;
      },
      () => this.local(matchId, () => this.held.get(matchId)),
    );
  }

  async attach(matchId: string, side: Side, holder: string): Promise<Attached | null> {
    return this.either(
      async () => {
        const attached = await this.shared.attach(matchId, side, holder);
        await this.resync(matchId, attached?.match);
        return attached;
      },
      () => this.local(matchId, () => this.held.attach(matchId, side, holder)),
    );
  }

  async detach(
    matchId: string,
    side: Side,
    attachment: number,
    presence: 'away' | 'gone',
  ): Promise<MatchState | null> {
    return this.either(
      async () => {
        const match = await this.shared.detach(matchId, side, attachment, presence);
        await this.resync(matchId, match);
        return match;
      },
      () => this.local(matchId, () => this.held.detach(matchId, side, attachment, presence)),
    );
  }

  async finish(matchId: string, side: Side): Promise<void> {
    return this.either(
      async () => {
        await this.shared.finish(matchId, side);
        await this.held.finish(matchId, side);
      },
      () => this.local(matchId, () => this.held.finish(matchId, side)),
    );
  }

  async addMove(matchId: string, from: Side, frame: string): Promise<Logged | null> {
    return this.either(
      async () => {
        const logged = await this.shared.addMove(matchId, from, frame);
        const kept = logged && this.held.snapshot(matchId) && (await this.held.addMove(matchId, from, frame));
        // The copy numbers the move as Redis did, or it has missed something and is read again.
        if (!logged || (kept && kept.number !== logged.number)) await this.resync(matchId, null);
        return logged;
      },
      () => this.local(matchId, () => this.held.addMove(matchId, from, frame)),
    );
  }

  async moves(matchId: string): Promise<LoggedMove[]> {
    return this.either(
      () => this.shared.moves(matchId),
      () => this.local(matchId, () => this.held.moves(matchId)),
    );
  }

  async end(matchId: string, lastMove?: { from: Side; frame: string }): Promise<Ended | null> {
    return this.either(
      async () => {
        const ended = await this.shared.end(matchId, lastMove);
        if (ended && this.held.snapshot(matchId)) await this.held.end(matchId, lastMove);
        await this.resync(matchId, ended?.match);
        return ended;
      },
      () => this.local(matchId, () => this.held.end(matchId, lastMove)),
    );
  }

  async forget(matchId: string): Promise<void> {
    return this.either(
      async () => {
        await this.shared.forget(matchId);
        await this.held.forget(matchId);
      },
      () => this.local(matchId, () => this.held.forget(matchId)),
    );
  }

  async matchOf(playerIndex: number): Promise<string | null> {
    return this.either(
      () => this.shared.matchOf(playerIndex),
      async () => {
        const matchId = await this.held.matchOf(playerIndex);
        if (matchId === null) throw new RelayStateAway();
        return matchId;
      },
    );
  }

  async count(): Promise<number> {
    return this.either(
      () => this.shared.count(),
      () => this.held.count(),
    );
  }

  async beat(instanceId: string, livenessMs: number): Promise<Beat> {
    // Without Redis there is nobody to beat with, and no seat of another instance to take.
    if (this.away) return { known: true, orphans: [] };
    try {
      const beat = await this.shared.beat(instanceId, livenessMs, Date.now() >= this.quietUntil);
      for (const { match } of beat.orphans) await this.keep(match);
      await this.prune();
      return beat;
    } catch (error) {
      if (!this.lost(error)) throw error;
      return { known: true, orphans: [] };
    }
  }

  async depart(instanceId: string): Promise<void> {
    clearTimeout(this.retry);
    if (!this.away) await this.shared.depart(instanceId);
  }

  /** Runs `onShared` on Redis, or `onHeld` on the copies while Redis is away (and from the moment it fails). */
  private async either<T>(onShared: () => Promise<T>, onHeld: () => Promise<T>): Promise<T> {
    if (!this.away) {
      try {
        return await onShared();
      } catch (error) {
        if (!this.lost(error)) throw error;
      }
    }
    const result = await onHeld();
    this.changes++;
    return result;
  }

  /** Work on a match's copy, which only a match with every seat here has. */
  private async local<T>(matchId: string, work: () => Promise<T>): Promise<T> {
    if (!this.held.snapshot(matchId)) throw new RelayStateAway();
    return work();
  }

  /**
   * A failure that says Redis could not be reached (rather than one it answered with): from now on the copies
   * are the state, until Redis is back and they are written back.
   */
  private lost(error: unknown): boolean {
    if (error instanceof ReplyError) return false;
    this.away = true;
    return true;
  }

  /**
   * Keeps a copy of the match when this instance holds every seat of it, and drops it otherwise; the moves are
   * those given, else those of the copy, else read from Redis.
   */
  private async keep(match: MatchState, moves?: LoggedMove[]): Promise<void> {
    const everySeatHere =
      match.inviter.holder === this.me && (!match.invitee || match.invitee.holder === this.me);
    if (!everySeatHere) return this.held.forget(match.id);
    const known = moves ?? (this.held.snapshot(match.id) ? undefined : await this.shared.moves(match.id));
    this.held.adopt(match, known);
  }

  /**
   * After an operation Redis answered with a match, or refused (it found the match or seat not as this
   * instance thought): the copy follows what Redis holds.
   */
  private async resync(matchId: string, match: MatchState | null | undefined): Promise<void> {
    if (match) return this.keep(match);
    if (!this.held.snapshot(matchId)) return;
    const now = await this.shared.get(matchId);
    if (!now) return this.held.forget(matchId);
    await this.keep(now, await this.shared.moves(matchId));
  }

  /** Drops copies of matches this instance no longer holds a seat of in Redis (another took them over). */
  private async prune(): Promise<void> {
    const kept = this.held.matchIds();
    const seats = await this.shared.heldBy(this.me);
    for (const matchId of kept) {
      if (!seats.has(matchId)) await this.held.forget(matchId);
    }
  }

  /** Redis is back: this instance lists itself again and writes back the matches it kept. */
  private rejoin(): void {
    clearTimeout(this.retry);
    this.rejoining ??= this.writeBack()
      .catch((error: unknown) => {
        if (!this.lost(error)) throw error;
        this.retry = setTimeout(() => this.rejoin(), REJOIN_RETRY_MS);
        this.retry.unref();
      })
      .catch((error: unknown) => {
        // Redis refused what it was sent: the copies cannot be written back, and Redis is the state again.
        this.log.error({ err: error }, 'the friend matches held here could not be written back to Redis');
        this.sharedAgain();
      })
      .finally(() => (this.rejoining = null));
  }

  /** Redis is the state again; what waited for that runs. */
  private sharedAgain(): void {
    this.away = false;
    for (const work of this.whenBack.splice(0)) work();
  }

  private async writeBack(): Promise<void> {
    if (!(await this.shared.rejoin(this.me))) {
      // The other instances took this one for stopped while it could not reach Redis; they hold its seats.
      for (const matchId of this.held.matchIds()) await this.held.forget(matchId);
      return this.sharedAgain();
    }
    for (let pass = 0; pass < REJOIN_PASSES; pass++) {
      const changes = this.changes;
      for (const matchId of this.held.matchIds()) {
        const copy = this.held.snapshot(matchId);
        if (copy && !(await this.shared.register(copy.match, copy.moves, this.me))) {
          await this.held.forget(matchId);
        }
      }
      // Nothing changed while they were written: Redis holds what this instance holds, and takes over again.
      if (this.changes === changes) {
        this.quietUntil = Date.now() + this.livenessMs;
        this.sharedAgain();
        this.log.warn('friend matches held here during the Redis outage are shared again');
        return;
      }
    }
    this.retry = setTimeout(() => this.rejoin(), REJOIN_RETRY_MS);
    this.retry.unref();
  }
}
