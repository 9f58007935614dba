/*
 * Holds the in-process and the Redis form of the relay state to one set of expectations, so that
 * the relay can run on either. The shared suite gets a fresh state for each test and, where Redis
 * is available, an emptied database; without Redis its cases are skipped. Instances are mere names
 * such as 'a' and 'b' here, as no sockets are involved. A second suite covers what only Redis has:
 * keys that expire.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { PlayerProfile } from '@quibbix/common/friend-match';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { throwawayRedis, withRedis } from '../../test/throwaway-redis';
import { MemoryRelayState } from './memory-relay-state';
import { RedisRelayState } from './redis-relay-state';
import { MOVES_KEPT, type MatchState, type NewMatch, type RelayState, type Side } from './relay-state';

/**
 * Long enough that no key expires during a test of the shared suite.
 */
const HOLD_MS = 60_000;
/**
 * Short, because one test has to sleep past it.
 */
const LIVENESS_MS = 200;

let redis: Awaited<ReturnType<typeof throwawayRedis>> | undefined;
beforeAll(async () => {
  if (withRedis) redis = await throwawayRedis();
});
afterAll(() => redis?.stop());

/**
 * Sorted because KEYS promises no order.
 */
const relayKeys = async () => (await redis!.link.commands.keys('quibbix:relay:*')).sort();

/**
 * Factories instead of instances, because this table is read before beforeAll has started Redis. A
 * null marks a form that cannot run here.
 */
const implementations: [string, (() => RelayState) | null][] = [
  ['in process', () => new MemoryRelayState()],
  ['in Redis', withRedis ? () => new RedisRelayState(redis!.link, HOLD_MS) : null],
];

/**
 * Odd indexes get a country and even ones null, and the name mixes scripts, so both a missing
 * value and text beyond ASCII make the round trip.
 */
const profile = (index: number): PlayerProfile => ({
  index,
  avatar: `player${index}.svg`,
  country: index % 2 ? 'MA' : null,
  displayName: `Player ${index} لاعب`,
});

/** Questions as an inviter may send them: whatever they hold comes back as it went in. */
const QUESTIONS = [
  { text: 'Which is "right"?\nOne', choices: ['A', 'ب', 'C', 'D'], correctAnswer: 2, extra: { n: 1.5 } },
  { text: 'Second', choices: ['1', '2', '3', '4'], correctAnswer: 0, userDisplayName: null, empty: [] },
];

/**
 * Makes every id and code in this file unique, so matches within a test cannot collide.
 */
let made = 0;
function newMatch(inviterIndex: number, holder = 'a'): NewMatch {
  made++;
  return {
    id: `match-${made}-0123456789abcdef`,
    code: `code-${made}-0123456789abcdef`,
    questions: QUESTIONS,
    category: 'SPORTS',
    inviter: profile(inviterIndex),
    holder,
  };
}

describe.each(implementations)('the relay state %s', (_name, create) => {
  let state: RelayState;
  beforeEach(async (context) => {
    if (!create) return context.skip();
    // The database is shared by all tests, so what an earlier one left would otherwise show up in
    // counts and memberships.
    await redis?.link.commands.flushdb();
    state = create();
  });

  /** A match with both seats taken: the inviter's socket on instance a, the invitee's on b. */
  async function running(inviter = 1, invitee = 2): Promise<MatchState> {
    const match = newMatch(inviter);
    await state.open(match);
    // A refusal comes back as a string; throwing it names the reason in the failed test and leaves
    // only the accepted form for the return.
    const accepted = await state.accept(inviter, match.code, profile(invitee), 'b');
    if (typeof accepted === 'string') throw new Error(accepted);
    return accepted.match;
  }

  it('seats an invitee only with the code, and only one of many who try at once', async () => {
    const match = newMatch(1);
    expect(await state.open(match)).toBeNull();
    expect(await state.get(match.id)).toEqual({
      id: match.id,
      code: match.code,
      questions: QUESTIONS,
      category: 'SPORTS',
      inviter: { player: profile(1), presence: 'here', attachment: 1, finished: false, sent: 0, holder: 'a' },
      invitee: null,
      over: false,
      endedAt: null,
    });
    // A wrong code for the right inviter and, next, the right code for the wrong inviter get the
    // same answer.
    expect(await state.accept(1, 'another-code-0123456789', profile(2), 'b')).toBe('unknown');
    expect(await state.accept(3, match.code, profile(2), 'b')).toBe('unknown');

    // Six tries race for one seat: one must win and the other five be told 'started'. Each uses
    // its own instance name, so the check on the holder below shows that the winner's seat was not
    // mixed with another try.
    const tries = await Promise.all(
      [2, 3, 4, 5, 6, 7].map((index) => state.accept(1, match.code, profile(index), `instance-${index}`)),
    );
    const seated = tries.filter((answer) => typeof answer !== 'string');
    expect(seated).toHaveLength(1);
    expect(tries.filter((answer) => answer === 'started')).toHaveLength(5);
    const { invitee } = seated[0].match;
    expect(invitee).toMatchObject({
      presence: 'here',
      attachment: 1,
      holder: `instance-${invitee!.player.index}`,
    });
    expect(await state.matchOf(invitee!.player.index)).toBe(match.id);
  });

  it('keeps a player in one match: a newer one names the older, for the caller to end', async () => {
    const first = newMatch(1);
    const second = newMatch(1);
    const hosted = newMatch(2);
    await state.open(first);
    expect(await state.open(second)).toBe(first.id);
    await state.open(hosted);
    // Player 1 leaves the second match by joining player 2's. The older match named is the second
    // one, not the first, because a membership holds only the latest.
    expect(await state.accept(2, hosted.code, profile(1), 'b')).toMatchObject({ previousMatchId: second.id });
    // Forgetting an old match must not clear a membership that points to a newer one by now.
    await state.forget(first.id);
    expect(await state.matchOf(1)).toBe(hosted.id);
  });

  it('counts the attachments of a seat, so the late drop of a replaced socket changes nothing', async () => {
    const { id } = await running();
    const attached = await state.attach(id, 'inviter', 'c');
    // Opening counted as attachment 1, so this is 2. `heldBy` names the holder before the call,
    // which is where a replaced socket would have to be closed.
    expect(attached).toMatchObject({ heldBy: 'a', match: { inviter: { attachment: 2, holder: 'c' } } });
    // Attachment 1 has been replaced, so its drop is refused and the seat stays as it is.
    expect(await state.detach(id, 'inviter', 1, 'away')).toBeNull();
    expect(await state.detach(id, 'inviter', 2, 'away')).toMatchObject({ inviter: { presence: 'away' } });
    // This makes attachment 3, the number the next detach has to give.
    expect(await state.attach(id, 'inviter', 'c')).toMatchObject({ heldBy: 'c' });
    expect(await state.detach(id, 'inviter', 3, 'gone')).toMatchObject({ inviter: { presence: 'gone' } });
    // A seat once 'gone' cannot be taken again, whereas the 'away' one above could.
    expect(await state.attach(id, 'inviter', 'c')).toBeNull();
    expect(await state.detach(id, 'inviter', 3, 'gone')).toBeNull();
    expect(await state.attach('no-such-match-0123456789', 'inviter', 'c')).toBeNull();
  });

  it("numbers each player's moves from 1 and keeps them in the order taken, however many come at once", async () => {
    const { id } = await running();
    const frames = Array.from(
      { length: 20 },
      (_, i) => `{ "type":"answer",\n "question${i % 7}": ${i % 4}, "n": "ب${i}" }`,
    );
    // Indexes divisible by 3 go to the invitee: 7 of the 20 frames, leaving 13 for the inviter.
    const sides: Side[] = frames.map((_, i) => (i % 3 ? 'inviter' : 'invitee'));
    const logged = await Promise.all(frames.map((frame, i) => state.addMove(id, sides[i], frame)));
    const moves = await state.moves(id);
    expect(moves).toHaveLength(frames.length);
    for (const side of ['inviter', 'invitee'] as const) {
      const own = moves.filter((move) => move.from === side);
      // The sides are numbered separately, so each one's moves must read 1, 2, 3… in log order
      // with no gap.
      expect(own.map((move) => move.number)).toEqual(own.map((_, i) => i + 1));
    }
    // Each call was given the number its frame was logged under.
    for (const [i, frame] of frames.entries()) {
      expect(moves).toContainEqual({ from: sides[i], number: logged[i]!.number, frame });
    }
    // Frame 0 is the invitee's and goes to the inviter's instance; frame 1 is the inviter's and
    // goes the other way. Both are numbered 1, being the first of their side.
    expect(logged[0]).toEqual({ number: 1, deliverTo: 'a' });
    expect(logged[1]).toEqual({ number: 1, deliverTo: 'b' });

    await state.detach(id, 'invitee', 1, 'away');
    // The inviter made 13 moves above, so this one is 14. It is logged although the invitee is
    // away and there is nowhere to deliver it.
    expect(await state.addMove(id, 'inviter', frames[0])).toEqual({ number: 14, deliverTo: null });
  });

  it('keeps only the latest moves of a match that sends and sends', async () => {
    const { id } = await running();
    // Five more than are kept, so the five oldest are dropped. The first one left has i = 5 and
    // number 6: trimming does not restart the numbering.
    for (let i = 0; i < MOVES_KEPT + 5; i++) await state.addMove(id, 'inviter', `{"i":${i}}`);
    const moves = await state.moves(id);
    expect(moves).toHaveLength(MOVES_KEPT);
    expect(moves[0]).toEqual({ from: 'inviter', number: 6, frame: '{"i":5}' });
  });

  it('ends a match once, logging the last move said for a player who cannot', async () => {
    const { id } = await running();
    await state.addMove(id, 'invitee', '{"type":"answer","question6":1}');
    await state.finish(id, 'inviter');
    const leave = { from: 'invitee' as const, frame: '{"type":"answer","left":"left"}' };
    // Four callers try to end the match at once, and only the one that succeeds gets an answer.
    // The leave is thus logged once, as the invitee's move 2 after the answer above.
    const ends = await Promise.all([1, 2, 3, 4].map(() => state.end(id, leave)));
    const ended = ends.filter((end) => end !== null);
    expect(ended).toHaveLength(1);
    expect(ended[0]).toMatchObject({
      lastMoveNumber: 2,
      match: { over: true, endedAt: expect.any(Date), inviter: { finished: true }, invitee: { sent: 2 } },
    });
    // An ended match takes no more moves, so the leave stays last in the log.
    expect(await state.addMove(id, 'inviter', '{"type":"answer","question6":2}')).toBeNull();
    expect((await state.moves(id)).at(-1)).toEqual({ ...leave, number: 2 });
    expect(await state.end(id)).toBeNull();
  });

  it('forgets a match with its invitation and memberships, and is not brought back by a late step', async () => {
    const waiting = newMatch(1);
    await state.open(waiting);
    const { id } = await running(3, 4);
    await state.addMove(id, 'inviter', '{}');
    for (const matchId of [waiting.id, id]) await state.forget(matchId);
    // Comes after the match was forgotten; a plain write here would create its key anew, which the
    // count at the end would reveal.
    await state.finish(id, 'inviter');
    expect(await state.get(id)).toBeNull();
    expect(await state.moves(id)).toEqual([]);
    expect(await state.accept(1, waiting.code, profile(2), 'b')).toBe('unknown');
    // Covers the waiting inviter and both players of the running match.
    expect(await Promise.all([1, 3, 4].map((index) => state.matchOf(index)))).toEqual([null, null, null]);
    expect(await state.count()).toBe(0);
  });

  it('hands the seats of an instance that stopped beating to one other instance: a seat that was here is away', async () => {
    const { id } = await running();
    const waiting = newMatch(5);
    await state.open(waiting);
    // This seat is already away when its instance stops, so it must be handed over without being
    // reported as dropped.
    await state.detach(waiting.id, 'inviter', 1, 'away');
    // Instance a has to beat once to be known at all; only then can its silence be noticed.
    await state.beat('a', LIVENESS_MS);
    await sleep(LIVENESS_MS + 50);

    // Both notice the silence at the same moment, but all seats must go to a single taker, or two
    // instances would act for one player.
    const beats = await Promise.all(['b', 'c'].map((instance) => state.beat(instance, LIVENESS_MS)));
    const orphans = beats.flatMap((beat) => beat.orphans);
    expect(beats.filter((beat) => beat.orphans.length > 0)).toHaveLength(1);
    const taker = beats[0].orphans.length ? 'b' : 'c';
    // Both sides are sorted because the order in which seats are handed over is not promised.
    expect(orphans.map(({ match, side, dropped }) => [match.id, side, dropped]).sort()).toEqual(
      [
        [id, 'inviter', true],
        [waiting.id, 'inviter', false],
      ].sort(),
    );
    expect((await state.get(id))!.inviter).toMatchObject({ presence: 'away', holder: taker });
    // The invitee's seat is held by b, which is still beating, so it is untouched.
    expect((await state.get(id))!.invitee).toMatchObject({ presence: 'here', holder: 'b' });
    // The stopped instance comes back and learns that it was struck off, which tells it that its
    // seats are no longer its own.
    expect(await state.beat('a', LIVENESS_MS)).toEqual({ known: false, orphans: [] });
  });

  it('hands the seats of an instance that departs over at the next beat', async () => {
    const { id } = await running();
    await Promise.all(['a', 'b'].map((instance) => state.beat(instance, LIVENESS_MS)));
    await state.depart('b');
    // No sleep is needed first: departing makes b count as stopped at once. The match handed back
    // already shows the seat away and held by a.
    expect(await state.beat('a', LIVENESS_MS)).toMatchObject({
      known: true,
      orphans: [
        { match: { id, invitee: { presence: 'away', holder: 'a' } }, side: 'invitee', dropped: true },
      ],
    });
  });
});

describe.skipIf(!withRedis)('the relay state in Redis', () => {
  beforeEach(() => redis!.link.commands.flushdb());

  it('gives every key of a match a time to live, and leaves none behind a forgotten match', async () => {
    const state = new RedisRelayState(redis!.link, HOLD_MS);
    const match = newMatch(1);
    await state.open(match);
    await state.accept(1, match.code, profile(2), 'b');
    await state.addMove(match.id, 'inviter', '{}');
    const keys = await relayKeys();
    // The total after an open, an accept and one move. No instance has beaten, so the list of
    // instances is not among them.
    expect(keys).toHaveLength(7);
    for (const key of keys) {
      const ttl = await redis!.link.commands.pttl(key);
      // The 5 seconds allow for a slow run. A key without a time to live reports a negative number
      // and fails here.
      expect(ttl, key).toBeGreaterThan(HOLD_MS - 5_000);
      expect(ttl, key).toBeLessThanOrEqual(HOLD_MS);
    }
    await state.forget(match.id);
    expect(await relayKeys()).toEqual([]);
  });

  it('keeps a match while its holder beats, and lets it expire once no instance is left', async () => {
    // Four beats 200 ms apart span 800 ms, twice the hold time, so the match can survive the loop
    // only if beats renew its keys.
    const holdMs = 400;
    const state = new RedisRelayState(redis!.link, holdMs);
    const match = newMatch(1);
    await state.open(match);
    for (let beat = 0; beat < 4; beat++) {
      await sleep(holdMs / 2);
      // The liveness time of 4000 ms is far above the pause between beats, so the instance is not
      // taken for stopped.
      await state.beat('a', 10 * holdMs);
    }
    expect(await state.get(match.id)).not.toBeNull();
    // Once the beats end, everything expires within the hold time, the list of instances included.
    await sleep(holdMs + 100);
    expect(await relayKeys()).toEqual([]);
  });
});
