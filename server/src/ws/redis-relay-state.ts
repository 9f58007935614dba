import type { PlayerProfile } from '@quibbix/common/friend-match';
import { KEY_PREFIX, type RedisLink } from '../redis/connection';
import type { Script } from '../redis/script';
import {
  partnerSide,
  type Accepted,
  type Attached,
  type Beat,
  type Ended,
  type Logged,
  type LoggedMove,
  type MatchState,
  type NewMatch,
  type RelayState,
  type Seat,
  type Side,
} from './relay-state';
import {
  ACCEPT,
  ADD_MOVE,
  ATTACH,
  BEAT,
  DETACH,
  END,
  FINISH,
  FORGET,
  OPEN,
  REGISTER,
  REJOIN,
  TAKE_OVER,
} from './redis-relay-scripts';

const PREFIX = `${KEY_PREFIX}relay:`;

/** A hash as a script hands it back: field, value, field, value… */
type Flat = string[];

/**
 * Pairs up neighbours: ['code', 'x', 'over', '1'] becomes { code: 'x', over: '1' }. Values stay
 * strings, so the readers below convert numbers and flags themselves.
 */
function fields(flat: Flat): Record<string, string> {
  const record: Record<string, string> = {};
  for (let i = 0; i < flat.length; i += 2) record[flat[i]] = flat[i + 1];
  return record;
}

/**
 * The field named after the side holds the profile as JSON, and its absence is what marks the seat
 * as empty. The seat's other fields are read under the side's name and a colon, such as
 * `invitee:sent`.
 */
function seatOf(record: Record<string, string>, side: Side): Seat | null {
  const profile = record[side];
  if (profile === undefined) return null;
  return {
    player: JSON.parse(profile) as PlayerProfile,
    presence: record[`${side}:presence`] as Seat['presence'],
    attachment: Number(record[`${side}:attachment`]),
    finished: record[`${side}:finished`] === '1',
    sent: Number(record[`${side}:sent`]),
    holder: record[`${side}:holder`],
  };
}

/**
 * The inviter is asserted because a match is opened with one, while the invitee stays null until
 * someone accepts. A missing or empty endedAt gives null instead of a date at the epoch.
 */
function matchOf(id: string, record: Record<string, string>): MatchState {
  return {
    id,
    code: record.code,
    questions: JSON.parse(record.questions) as unknown[],
    category: record.category,
    inviter: seatOf(record, 'inviter')!,
    invitee: seatOf(record, 'invitee'),
    over: record.over === '1',
    endedAt: record.endedAt ? new Date(Number(record.endedAt)) : null,
  };
}

/** The hash a match is kept in, field, value…, as the scripts write it. */
function flatOf(match: MatchState): string[] {
  const flat = ['code', match.code, 'category', match.category, 'questions', JSON.stringify(match.questions)];
  if (match.over) flat.push('over', '1');
  if (match.endedAt) flat.push('endedAt', String(match.endedAt.getTime()));
  for (const side of ['inviter', 'invitee'] as const) {
    const seat = match[side];
    if (!seat) continue;
    flat.push(side, JSON.stringify(seat.player), `${side}:index`, String(seat.player.index));
    flat.push(`${side}:presence`, seat.presence, `${side}:attachment`, String(seat.attachment));
    flat.push(`${side}:finished`, seat.finished ? '1' : '0', `${side}:sent`, String(seat.sent));
    flat.push(`${side}:holder`, seat.holder);
  }
  return flat;
}

const movesEntry = ({ from, number, frame }: LoggedMove) => `${from} ${number} ${frame}`;

/**
 * The frame is cut out by position because it may contain spaces itself. For 'inviter 12 {"a": 1}'
 * the frame starts at 7 + 2 + 2 = 11, the last 2 being the separating spaces, so it comes back
 * exactly as sent.
 */
function loggedMove(entry: string): LoggedMove {
  const [from, number] = entry.split(' ', 2);
  return { from: from as Side, number: Number(number), frame: entry.slice(from.length + number.length + 2) };
}

/**
 * The relay's shared state in the Redis every instance uses. Each operation is one script (or one read), so
 * it is as atomic as the in-process form; the keys of a match live for `holdMs` after their last write or
 * their holder's last beat, so the matches of instances that all stopped vanish by themselves.
 */
export class RedisRelayState implements RelayState {
  private readonly commands: RedisLink['commands'];

  constructor(
    redis: RedisLink,
    private readonly holdMs: number,
  ) {
    this.commands = redis.commands;
  }

  async open(match: NewMatch): Promise<string | null> {
    const { id, code, category, questions, inviter, holder } = match;
    const previous = await this.run(
      OPEN,
      id,
      code,
      category,
      JSON.stringify(questions),
      ...player(inviter),
      holder,
    );
    return (previous as string | null) ?? null;
  }

  async accept(
    inviterIndex: number,
    code: string,
    invitee: PlayerProfile,
    holder: string,
  ): Promise<Accepted> {
    const answer = await this.run(ACCEPT, inviterIndex, code, ...player(invitee), holder);
    // The two refusals are plain strings; a seated invitee is answered with a list instead.
    if (answer === 'unknown' || answer === 'started') return answer;
    const [id, previous, flat] = answer as [string, string, Flat];
    // The script's list carries an empty string where there was no earlier match, which callers
    // see as null.
    return { match: matchOf(id, fields(flat)), previousMatchId: previous || null };
  }

  async get(matchId: string): Promise<MatchState | null> {
    const record = await this.commands.hgetall(`${PREFIX}match:${matchId}`);
    // HGETALL answers a missing key with an empty record, so the code field tells whether the
    // match exists.
    return record.code === undefined ? null : matchOf(matchId, record);
  }

  async attach(matchId: string, side: Side, holder: string): Promise<Attached | null> {
    const answer = (await this.run(ATTACH, matchId, side, holder)) as [string, Flat] | null;
    return answer && { heldBy: answer[0], match: matchOf(matchId, fields(answer[1])) };
  }

  async detach(
    matchId: string,
    side: Side,
    attachment: number,
    presence: 'away' | 'gone',
  ): Promise<MatchState | null> {
    const flat = (await this.run(DETACH, matchId, side, attachment, presence)) as Flat | null;
    return flat && matchOf(matchId, fields(flat));
  }

  async finish(matchId: string, side: Side): Promise<void> {
    await this.run(FINISH, matchId, side);
  }

  async addMove(matchId: string, from: Side, frame: string): Promise<Logged | null> {
    const answer = (await this.run(ADD_MOVE, matchId, from, partnerSide(from), frame)) as
      [number, string?] | null;
    // The second element is absent when the partner has no socket to deliver to; the move has its
    // number all the same.
    return answer && { number: answer[0], deliverTo: answer[1] ?? null };
  }

  async moves(matchId: string): Promise<LoggedMove[]> {
    return (await this.commands.lrange(`${PREFIX}moves:${matchId}`, 0, -1)).map(loggedMove);
  }

  async end(matchId: string, lastMove?: { from: Side; frame: string }): Promise<Ended | null> {
    const last = lastMove ? [lastMove.from, lastMove.frame] : [];
    // The end time comes from this process's clock. Without a last move the script gets no further
    // arguments, and its answer then holds no number.
    const answer = (await this.run(END, matchId, Date.now(), ...last)) as [number | string, Flat] | null;
    if (!answer) return null;
    const [number, flat] = answer;
    return {
      match: matchOf(matchId, fields(flat)),
      lastMoveNumber: typeof number === 'number' ? number : null,
    };
  }

  async forget(matchId: string): Promise<void> {
    await this.run(FORGET, matchId);
  }

  async matchOf(playerIndex: number): Promise<string | null> {
    return this.commands.get(`${PREFIX}player:${playerIndex}`);
  }

  /** Walks the match keys: for tests and diagnostics, not for a busy path. */
  async count(): Promise<number> {
    let count = 0;
    let cursor = '0';
    do {
      // A page may be empty before the walk is complete, so only a returned cursor of '0' ends the
      // loop.
      const [next, keys] = await this.commands.scan(cursor, 'MATCH', `${PREFIX}match:*`, 'COUNT', 1000);
      count += keys.length;
      cursor = next;
    } while (cursor !== '0');
    return count;
  }

  /** With `takeOver` false, the seats of silent instances are left to them for now. */
  async beat(instanceId: string, livenessMs: number, takeOver = true): Promise<Beat> {
    const [known, stopped] = (await this.run(BEAT, instanceId, livenessMs)) as [number, string[]];
    const taken: [string, Side, string][] = [];
    for (const other of takeOver ? stopped : []) {
      if (other === instanceId) continue;
      taken.push(...((await this.run(TAKE_OVER, other, instanceId, livenessMs)) as [string, Side, string][]));
    }
    const orphans = [];
    for (const [matchId, side, presence] of taken) {
      const match = await this.get(matchId);
      if (match) orphans.push({ match, side, dropped: presence === 'here' });
    }
    return { known: known === 1, orphans };
  }

  /**
   * Lists the instance again after Redis was away; false when the others took it for stopped meanwhile and
   * hold its seats.
   */
  async rejoin(instanceId: string): Promise<boolean> {
    return (await this.run(REJOIN, instanceId)) === 1;
  }

  /**
   * Writes back a match whose every seat `instanceId` held while Redis was away, with its moves; false when
   * another instance holds one of its seats now.
   */
  async register(match: MatchState, moves: LoggedMove[], instanceId: string): Promise<boolean> {
    const flat = flatOf(match);
    const written = await this.run(
      REGISTER,
      match.id,
      instanceId,
      flat.length,
      ...flat,
      ...moves.map(movesEntry),
    );
    return written === 1;
  }

  /** The matches an instance holds a seat of. */
  async heldBy(instanceId: string): Promise<Set<string>> {
    const seats = await this.commands.smembers(`${PREFIX}seats:${instanceId}`);
    return new Set(seats.map((seat) => seat.slice(0, seat.lastIndexOf('/'))));
  }

  async depart(instanceId: string): Promise<void> {
    // A score of 0 makes the instance look long silent, so the next beat of another one takes its
    // seats. XX keeps this from adding an instance that is no longer listed.
    await this.commands.zadd(`${PREFIX}instances`, 'XX', 0, instanceId);
  }

  private run(script: Script, ...args: (string | number)[]): Promise<unknown> {
    return script(this.commands, [PREFIX, this.holdMs, ...args]);
  }
}

/** A player's profile and index, as the scripts keep them. */
const player = (profile: PlayerProfile): [string, number] => [JSON.stringify(profile), profile.index];
