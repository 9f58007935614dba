import type { MoveBy } from '@quibbix/common/friend-match';
import { correctChoices, matchEnd, scoreMatch, type MatchMove } from '@quibbix/common/match-scoring';
import type { Database } from '../db/database';
import type { FriendMatchVerdict } from '../economy/settlement';
import type { MatchState, RelayState, Side } from './relay-state';

/** What a friend match is settled on: each question's correct choice and every move, in the relay's order. */
export interface FriendMatchRecord {
  correct: number[];
  moves: [from: Side, frame: string][];
  /** False when the relay let go of early moves of a player who sent far more than a match has. */
  complete: boolean;
}

/** What the record of a match gives the player of one seat, scored by the rules both apps play by. */
export function verdictOf(record: FriendMatchRecord | null, seat: Side): FriendMatchVerdict {
  if (!record) return { kind: 'unknown' };
  if (!record.complete) return { kind: 'incomplete' };
  const moves = record.moves.flatMap(([from, frame]): [MoveBy, MatchMove][] => {
    const move = parseFrame(frame);
    return move ? [[from === seat ? 'you' : 'friend', move]] : [];
  });
  return matchEnd(scoreMatch(moves, record.correct));
}

function parseFrame(frame: string): MatchMove | null {
  try {
    const value: unknown = JSON.parse(frame);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as MatchMove) : null;
  } catch {
    return null;
  }
}

/** The record of a match the relay still holds, from the state every instance shares. */
async function heldRecord(state: RelayState, match: MatchState): Promise<FriendMatchRecord> {
  const moves = await state.moves(match.id);
  // Each player's moves are numbered from 1; the relay lets go of the oldest first.
  const whole = (side: Side) =>
    moves.filter((move) => move.from === side).every((move, position) => move.number === position + 1);
  return {
    correct: correctChoices(match.questions),
    moves: moves.map(({ from, frame }) => [from, frame]),
    complete: whole('inviter') && whole('invitee'),
  };
}

/**
 * The record of a friend match: from the relay while it holds the match (in Redis when instances share it,
 * so any instance reads it), and from the database once the relay has let go of it.
 */
export async function readMatchRecord(
  state: RelayState,
  db: Database,
  matchId: string,
): Promise<FriendMatchRecord | null> {
  const match = await state.get(matchId);
  if (match?.invitee) return heldRecord(state, match);
  const row = await db
    .selectFrom('friend_match_records')
    .selectAll()
    .where('matchId', '=', matchId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    correct: JSON.parse(row.correct) as number[],
    moves: JSON.parse(row.moves) as [Side, string][],
    complete: row.complete === 1,
  };
}

/**
 * The relay's state, keeping the record of every played match in the database before the relay forgets it:
 * a player's end-of-match update may come after the friend has gone and the match with them.
 */
export function keepingMatchRecords(state: RelayState, db: Database): RelayState {
  const forget = async (matchId: string) => {
    const match = await state.get(matchId);
    if (match?.invitee) {
      const record = await heldRecord(state, match);
      await db
        .insertInto('friend_match_records')
        .values({
          matchId,
          correct: JSON.stringify(record.correct),
          moves: JSON.stringify(record.moves),
          complete: record.complete ? 1 : 0,
          endedAt: (match.endedAt ?? new Date()).getTime(),
        })
        .onConflict((conflict) => conflict.column('matchId').doNothing())
        .execute();
    }
    await state.forget(matchId);
  };
  return new Proxy(state, {
    get(target, property) {
      if (property === 'forget') return forget;
      const value: unknown = Reflect.get(target, property);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
