/*
 * Plays friend matches over real sockets with the two players usually on different server
 * instances, and checks what each socket receives when a player drops, resumes, leaves or signs
 * out, or when an instance stops or is killed. The tests share one Redis, two instances A and B
 * and the list `ended`, all set up once, so a test closes its sockets before the next begins.
 * Tests that need an instance to die spawn their own. Reads from a socket are consumed in order,
 * so a frame left unread would turn up in a later expectation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiHeaders } from '../../test/helper';
import {
  TestSocket,
  acceptInvitation,
  closeAll,
  createPlayer,
  expectResumeRefused,
  invite,
  pairedMatch,
  pick,
  received,
  sevenQuestions,
  type TestPlayer,
  ignoringChoiceOrder,
} from '../../test/relay-players';
import { relayInstances, type RelayInstance } from '../../test/relay-instances';
import { throwawayRedis, withRedis } from '../../test/throwaway-redis';
import type { EndedMatch } from './matches';
import { beatTimings } from './relay-bus';
import { RedisRelayState } from './redis-relay-state';
import { LEAVE_FRAME, RECONNECTED_FRAME, RECONNECTING_FRAME } from './protocol';

/**
 * Given to the instances as their leave grace time, and reused below to derive the liveness and
 * the least wait before a leave. The three must agree, so change the value here and nowhere else.
 */
const GRACE_MS = 1000;

/**
 * Two instances of the server on one SQLite file and one Redis, a player on each: the relay shares its matches
 * between them, and a third instance, a process of its own, is stopped or killed mid-match.
 */
describe.skipIf(!withRedis)('friend matches across instances', () => {
  let redis: Awaited<ReturnType<typeof throwawayRedis>>;
  let group: Awaited<ReturnType<typeof relayInstances>>;
  let A: RelayInstance;
  let B: RelayInstance;
  // Filled by A and B across all the tests and never emptied, so a test filters it by its own
  // inviter's index.
  const ended: EndedMatch[] = [];
  // Players are created through A but may connect to B, which works because both instances use the
  // same SQLite file.
  const players = (count: number) => Promise.all(Array.from({ length: count }, () => createPlayer(A.server)));
  // Polls because a match is cleared some time after its sockets close. The five seconds leave
  // room for a grace time of one second to run out first.
  const noMatchesLeft = () =>
    vi.waitFor(async () => expect(await A.server.app.friendMatches.count()).toBe(0), { timeout: 5000 });

  beforeAll(async () => {
    redis = await throwawayRedis();
    group = await relayInstances(2, redis.url, { WS_LEAVE_GRACE_MS: String(GRACE_MS) });
    [A, B] = group.instances;
    // Listens on both instances, since either may end a match. Were both to report the same one,
    // the tests expecting exactly one entry would fail.
    for (const { server } of group.instances) server.app.friendMatches.onEnded((match) => ended.push(match));
  });
  afterAll(async () => {
    await group?.close();
    await redis?.stop();
    // Checked after the close, so errors logged while shutting down count as well. A test that
    // provokes an error on purpose has to empty the log itself.
    for (const { server } of group.instances) expect(server.log.errors).toEqual([]);
  });

  it('plays a match whose players are on different instances to its end, every frame once, unchanged and in order', async () => {
    const [inviter, invitee] = await players(2);
    const questions = sevenQuestions('history');
    const { socket: a, code } = await invite(A.address, inviter, { questions, category: 'HISTORY' });
    const b = await acceptInvitation(B.address, invitee, inviter, code);
    const ready = {
      status: 'ready',
      questions: expect.any(Array),
      category: 'HISTORY',
      ticket: expect.any(String),
    };
    const [readyA, readyB] = [
      (await a.next()) as { questions: unknown[] },
      (await b.next()) as { questions: unknown[] },
    ];
    expect(readyA).toEqual({ ...ready, ...profileOf(invitee) });
    expect(readyB).toEqual({ ...ready, ...profileOf(inviter) });
    // The choices may come back in another order than they were sent, so this comparison ignores
    // it. The next one does not: both players must see the very same order.
    expect(ignoringChoiceOrder(readyA.questions)).toEqual(ignoringChoiceOrder(questions));
    expect(readyB.questions).toEqual(readyA.questions);
    expect(await b.next()).toMatchObject({ status: 'resumable' });

    // Each question's moves go out in a burst from both sides at once, spacing and all as sent.
    for (const question of [6, 5, 4, 3, 2, 1, 0]) {
      // The spaces and the line break would be lost if the relay parsed a frame and wrote it out
      // again. For question 6 the answer is 6 % 4 = 2.
      const fromA = [`{ "type": "answer",\n "question${question}": ${question % 4} }`];
      const fromB = ['{"item":"removePt","type":"answer"}', `{"type":"answer","question${question}":5}`];
      if (question === 3) fromA.push('{"type":"answer","item":"removePt"}');
      for (const frame of fromA) a.send(frame);
      for (const frame of fromB) b.send(frame);
      // Order is checked per sender only. Frames of the two sides cross, and nothing is assumed
      // about which side's came first.
      for (const frame of fromA) expect(await b.nextText()).toBe(frame);
      for (const frame of fromB) expect(await a.nextText()).toBe(frame);
    }
    expect(await received(a)).toEqual([]);
    expect(await received(b)).toEqual([]);

    await closeAll(a, b);
    // The look at the keys below has to wait for this. `FORGET` deletes the hash, the moves, the
    // invitation and the memberships, and takes the seats out of their sets, which Redis drops
    // once they are empty.
    await noMatchesLeft();
    expect(ended.filter((match) => match.inviter.index === inviter.index)).toEqual([
      expect.objectContaining({ finished: true, leaverIndex: null }),
    ]);
    // Of the relay's keys only the list of instances stays: nothing of the match.
    expect(await redis.link.commands.keys('quibbix:relay:*')).toEqual(['quibbix:relay:instances']);
  });

  it('resumes a dropped player on the other instance: the missed moves once and in order, then play goes on', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    a.send(pick(6, 1));
    expect(await b.nextText()).toBe(pick(6, 1));
    // Cuts the connection without a closing handshake, so the seat is kept for a resume rather
    // than given up.
    a.socket.terminate();
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    const missed = [pick(6, 0), '{"type":"answer","item":"removePt"}', pick(5, 3)];
    for (const move of missed) b.send(move);
    await b.settle();

    const back = await TestSocket.open(B.address, inviter.token);
    // The counts run in opposite directions. The player says how many of the friend's moves it
    // has, here 0, so all three missed ones follow; the server answers how many of the player's
    // own moves it has, here 1.
    back.send({ resume: tokens.a, received: 0 });
    expect(await back.next()).toEqual({ status: 'resumed', received: 1 });
    for (const move of missed) expect(await back.nextText()).toBe(move);
    expect(await b.nextText()).toBe(RECONNECTED_FRAME);

    // The invitee drops in turn and comes back on the first instance, having missed one move.
    back.send(pick(5, 2));
    await back.settle();
    b.socket.terminate();
    expect(await back.nextText()).toBe(RECONNECTING_FRAME);
    back.send(pick(4, 1));
    await back.settle();
    const again = await TestSocket.open(A.address, invitee.token);
    // The replay starts after the number the client gives. The invitee claims only the inviter's
    // first move, so moves 2 and 3 are sent, even though `pick(5, 2)` went out before the old
    // socket was cut. The notices about reconnecting are not counted.
    again.send({ resume: tokens.b, received: 1 });
    expect(await again.next()).toEqual({ status: 'resumed', received: missed.length });
    expect(await again.nextText()).toBe(pick(5, 2));
    expect(await again.nextText()).toBe(pick(4, 1));
    expect(await back.nextText()).toBe(RECONNECTED_FRAME);
    again.send(pick(4, 0));
    expect(await back.nextText()).toBe(pick(4, 0));
    expect(await received(back)).toEqual([]);
    expect(await received(again)).toEqual([]);
    await closeAll(back, again);
  });

  it('gives the seat to a newer socket on the other instance, closing the older one not seen dropped yet', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    // The older socket is still open here. `ATTACH` accepts a seat that is present as well as one
    // that is away, and raises its attachment number from 1 to 2, so a late `DETACH` carrying 1
    // changes nothing.
    const back = await TestSocket.open(B.address, inviter.token);
    back.send({ resume: tokens.a, received: 0 });
    expect(await back.next()).toEqual({ status: 'resumed', received: 0 });
    expect(await a.closed).toMatchObject({ code: 4000, reason: 'Replaced by a newer connection' });
    b.send(pick(6, 3));
    expect(await back.nextText()).toBe(pick(6, 3));
    await closeAll(back, b);
  });

  // The first token is genuine but belongs to the other seat. The second differs from the player's
  // own in its last character only, which is swapped for one certain to be different.
  it.each([
    ["the friend's token", (tokens: { a: string; b: string }) => tokens.b],
    [
      'a forged token',
      (tokens: { a: string; b: string }) => tokens.a.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    ],
  ])(
    'refuses a resume with %s on the other instance and tells the friend nothing',
    async (_case, tokenOf) => {
      const [inviter, invitee] = await players(2);
      const match = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
      await expectResumeRefused(B.address, inviter, tokenOf(match.tokens), match);
      await closeAll(match.a, match.b);
    },
  );

  it('tells the friend on the other instance that a dropped player left once the grace time is over', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    a.socket.terminate();
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    await noMatchesLeft();
    // The player still has the token, but the match it names has been removed, so the resume is
    // refused.
    const late = await TestSocket.open(B.address, inviter.token);
    late.send({ resume: tokens.a, received: 0 });
    expect(await late.closed).toMatchObject({ code: 4004, reason: 'That match is over' });
    await b.close();
  });

  it('ends the match of a player who joins again on the other instance', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    // `OPEN` replaces the match id stored for the player and returns the earlier one, which is how
    // an instance learns of a match that was joined elsewhere.
    const again = await invite(B.address, inviter);
    expect(await a.closed).toMatchObject({ code: 4000, reason: 'Replaced by a newer join' });
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    await Promise.all([again.socket.close(1000), b.close(1000)]);
    await noMatchesLeft();
  });

  it('closes the socket of a player who signs out through the other instance, and the friend gets the leave', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    const url = '/api/v1/auth/sign-out';
    const answer = await A.server.app.inject({ method: 'POST', url, headers: apiHeaders(invitee.token) });
    expect(answer.statusCode).toBe(200);
    expect(await b.closed).toMatchObject({ code: 4006, reason: 'Signed out' });
    // The leave comes straight away, with no reconnecting notice before it: signing out is no
    // dropped connection and gets no grace time.
    expect(await a.nextText()).toBe(LEAVE_FRAME);
    await a.close(1000);
    await noMatchesLeft();
  });

  it('catches up on the moves sent while an instance had lost its subscription', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    // Cuts every subscribed connection to this Redis, those of A and B alike. Redis does not keep
    // published messages for absent subscribers, so moves sent before A subscribes again can reach
    // it only through the stored list.
    await redis.link.commands.client('KILL', 'TYPE', 'pubsub');
    const moves = [pick(6, 2), pick(5, 1)];
    for (const move of moves) b.send(move);
    for (const move of moves) expect(await a.nextText()).toBe(move);
    a.send(pick(6, 0));
    expect(await b.nextText()).toBe(pick(6, 0));
    // A move could arrive both by the channel and by the catching up, so this checks that none was
    // delivered twice.
    expect(await received(a)).toEqual([]);
    await closeAll(a, b);
  });

  it('logs a message on its channel that it cannot read, and relays on', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    await redis.link.publish(`relay:to:${A.server.app.redis!.instanceId}`, 'not a message');
    b.send(pick(6, 1));
    expect(await a.nextText()).toBe(pick(6, 1));
    // The move after the bad message has arrived by now, so the error is already logged, and
    // exactly once.
    expect(A.server.log.errors).toEqual([
      expect.objectContaining({ msg: 'a friend-match message from another instance was unreadable' }),
    ]);
    // Emptied because `afterAll` expects no errors on A.
    A.server.log.lines.length = 0;
    await closeAll(a, b);
  });

  it('has an instance the others took for stopped close its sockets, and its players resume where their seats are', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(A.address, inviter, invitee, undefined, B.address);
    // Another instance takes B for stopped, as when B has been silent for too long, and holds its seats.
    const { livenessMs } = beatTimings(GRACE_MS);
    const other = new RedisRelayState(redis.link, 60_000);
    // A last beat of 0 is older than any liveness allows, so `BEAT` lists B as silent and
    // `TAKE_OVER` agrees. Both calls are issued without waiting in between, which leaves B little
    // chance to beat again and restore its time.
    const [, taken] = await Promise.all([
      redis.link.commands.zadd('quibbix:relay:instances', 'XX', 0, B.server.app.redis!.instanceId),
      other.beat('another-instance', livenessMs),
    ]);
    // B holds the invitee's seat alone; the inviter's is held by A, which is still beating.
    expect(taken.orphans).toHaveLength(1);

    expect(await b.closed).toMatchObject({ code: 1012 });
    expect(B.server.log.records).toContainEqual(
      expect.objectContaining({ level: 40, msg: expect.stringMatching(/taken for stopped/) }),
    );
    // The seat now belongs to `another-instance` and is marked away. `ATTACH` refuses only a
    // missing or gone seat, so A can take it from there.
    const back = await TestSocket.open(A.address, invitee.token);
    back.send({ resume: tokens.b, received: 0 });
    expect(await back.next()).toEqual({ status: 'resumed', received: 0 });
    // No reconnecting notice comes first, because `other` is a bare state object that moves the
    // seats but tells no player about it.
    expect(await a.nextText()).toBe(RECONNECTED_FRAME);
    a.send(pick(6, 2));
    expect(await back.nextText()).toBe(pick(6, 2));
    await closeAll(a, back);
  });

  it('tells the friend of a player whose instance was killed that they left, after the grace time', async () => {
    const [inviter, invitee] = await players(2);
    const C = await group.spawn();
    const { a, b } = await pairedMatch(socketAddressOf(C.origin), inviter, invitee, undefined, A.address);
    a.send(pick(6, 1));
    expect(await b.nextText()).toBe(pick(6, 1));
    await C.kill();
    const killedAt = Date.now();
    // 1006 is what a client reports when the connection ended without a close frame, as it does
    // when the process dies.
    expect(await a.closed).toMatchObject({ code: 1006 });
    b.send(pick(6, 2));
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    // The grace time cannot begin before the kill, so the leave must come at least that much
    // later. Noticing the silence adds to it, hence no upper bound.
    expect(Date.now() - killedAt).toBeGreaterThanOrEqual(GRACE_MS);
    await noMatchesLeft();
    // C has no listener on it, so this entry comes from a surviving instance that ended the match
    // in its place.
    expect(ended.filter((match) => match.inviter.index === inviter.index)).toEqual([
      expect.objectContaining({ finished: false, leaverIndex: inviter.index }),
    ]);
    await b.close(1000);
  });

  it('hands the matches of a stopped instance over: its player resumes on another and plays on', async () => {
    const [inviter, invitee] = await players(2);
    const C = await group.spawn();
    const { a, b, tokens } = await pairedMatch(
      A.address,
      inviter,
      invitee,
      undefined,
      socketAddressOf(C.origin),
    );
    await C.stop();
    expect(await b.closed).toEqual({ code: 1001, reason: 'The server is shutting down' });
    expect(await a.nextText()).toBe(RECONNECTING_FRAME);
    // Sent while the invitee has no socket at all, so it has to be kept and handed over on the
    // resume below.
    a.send(pick(6, 3));
    await a.settle();

    const back = await TestSocket.open(B.address, invitee.token);
    back.send({ resume: tokens.b, received: 0 });
    // 0 because the invitee has made no move yet; the inviter's waiting move follows this answer.
    expect(await back.next()).toEqual({ status: 'resumed', received: 0 });
    expect(await back.nextText()).toBe(pick(6, 3));
    expect(await a.nextText()).toBe(RECONNECTED_FRAME);
    back.send(pick(6, 0));
    expect(await a.nextText()).toBe(pick(6, 0));
    await closeAll(a, back);
  });
});

const socketAddressOf = (origin: string) => `${origin.replace(/^http/, 'ws')}/ws`;

/**
 * What a player's friend is shown of them: the inviter's ready message carries the invitee's
 * fields and the other way round.
 */
const profileOf = (player: TestPlayer) => ({
  opponentAvatar: player.avatar,
  opponentCountry: player.country,
  opponentDisplayName: player.displayName,
});
