/*
 * Plays friend matches against a running test server through WebSocket clients and checks the
 * frames, close codes and match endings the players see. The first two groups each share one
 * server: a 50 ms grace time in one makes a dropped player's leave come soon, 60 seconds in the
 * other keep a seat held while a test resumes it. The limit tests build a server each, since their
 * settings differ. On a shared server the match count covers every test's matches, so tests create
 * new players and close their sockets. Frames are read in order of arrival, so each expected one
 * has to be consumed before the next, or silence, can be checked.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectDatabase } from '../db/database';
import { apiHeaders, build, type TestServer } from '../../test/helper';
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
  socketAddress,
  type TestPlayer,
  ignoringChoiceOrder,
} from '../../test/relay-players';
import { setBanned } from '../questions/moderation';
import type { EndedMatch } from './matches';
import { LEAVE_FRAME, RECONNECTED_FRAME, RECONNECTING_FRAME } from './protocol';
import { closePlayerSockets } from './relay';

/**
 * The wording is left open but the shape is not: under `toEqual` a frame or body with a further
 * field would fail.
 */
const anError = { status: 'error', message: expect.any(String) };

/** Sockets of earlier tests may still be closing on the server's side, so the count is awaited. */
const noMatchesLeft = (server: TestServer) =>
  vi.waitFor(async () => expect(await server.app.friendMatches.count()).toBe(0), { timeout: 5000 });

/**
 * Settings are strings, as in a process environment, so numbers are written as '50'. The caller
 * owns the server and has to close it.
 */
async function startServer(env: Record<string, string>) {
  const server = await build(env);
  return { server, address: await socketAddress(server) };
}

describe('friend match relay', () => {
  let server: TestServer;
  let address: string;
  // Reads `server` when called, not when defined, so it works once `beforeAll` has assigned it.
  // The players are created concurrently, yet come back in the order of the array, so
  // destructuring them is stable.
  const players = (count: number) => Promise.all(Array.from({ length: count }, () => createPlayer(server)));

  // The bad-frame tests send a few dozen frames in a burst; the rate limit has a test of its own.
  beforeAll(
    async () =>
      ({ server, address } = await startServer({ WS_LEAVE_GRACE_MS: '50', WS_MESSAGE_RATE: '100' })),
  );
  afterAll(() => server.close());

  describe('pairing', () => {
    it('gives the inviter a code and pairs the invitee who brings it', async () => {
      const [inviter, invitee] = await players(2);
      const questions = sevenQuestions('geography');
      const a = await TestSocket.open(address, inviter.token);
      a.send({ index: inviter.index, questions, category: 'ALL' });
      const invitation = (await a.next()) as { status: string; code: string };
      // The code is 22 letters, digits, underscores or hyphens, characters that need no escaping
      // in a link.
      expect(invitation).toEqual({ status: 'invitation', code: expect.stringMatching(/^[\w-]{22}$/) });
      // The resume token follows the invitation at once, before there is a friend, so even a
      // waiting inviter can come back. `graceMs` is the group's WS_LEAVE_GRACE_MS as a number.
      expect(await a.next()).toEqual({ status: 'resumable', token: expect.any(String), graceMs: 50 });

      const b = await acceptInvitation(address, invitee, inviter, invitation.code);
      // What one side learns about the other. The `toEqual` checks below allow no further field,
      // so neither the friend's index nor any token may slip into `ready`.
      const profile = (player: TestPlayer) => ({
        opponentAvatar: player.avatar,
        opponentCountry: player.country,
        opponentDisplayName: player.displayName,
      });
      const ready = {
        status: 'ready',
        questions: expect.any(Array),
        category: 'ALL',
        ticket: expect.any(String),
      };
      const [readyA, readyB] = [
        (await a.next()) as { ticket: string; questions: unknown[] },
        (await b.next()) as { ticket: string; questions: unknown[] },
      ];
      expect(readyA).toEqual({ ...ready, ...profile(invitee) });
      expect(readyB).toEqual({ ...ready, ...profile(inviter) });
      // The inviter's questions, their choices shuffled once: both players see the same order.
      expect(ignoringChoiceOrder(readyA.questions)).toEqual(ignoringChoiceOrder(questions));
      expect(readyB.questions).toEqual(readyA.questions);
      // Joins each question's choices and compares all seven at once, so one reordered question is
      // enough to pass. With four distinct choices each, a uniform shuffle would leave all seven
      // as they were once in 24^7 times, about 4.6 billion.
      expect(readyA.questions.map((q) => (q as { choices: string[] }).choices.join())).not.toEqual(
        questions.map((q) => (q.choices as string[]).join()),
      );
      // Each player's own ticket of the same match, for that player's end-of-match update.
      const [claimsA, claimsB] = [readyA, readyB].map(({ ticket }) => server.app.matchTickets.read(ticket));
      expect(claimsA).toMatchObject({ idToken: inviter.idToken, mode: '1V1', questions: 7 });
      // The two tickets differ in the account they name and agree on `matchId`, which is what ties
      // both players' updates to one match.
      expect(claimsB).toMatchObject({ idToken: invitee.idToken, matchId: claimsA!.matchId });
      // The invitee gets its resume token after `ready`, since it has no seat to come back to
      // before the pairing.
      expect(await b.next()).toEqual({ status: 'resumable', token: expect.any(String), graceMs: 50 });
      await Promise.all([a.close(), b.close()]);
    });

    it('seats an invitee only with the code the inviter was given, and only one', async () => {
      const [inviter, other, invitee, late] = await players(4);
      const { socket: a, code } = await invite(address, inviter);
      const { socket: c, code: othersCode } = await invite(address, other);
      // Each row is spread over a join that is otherwise right, so the code is the one thing wrong
      // with it; `{}` leaves the field out. A valid code of another inviter is refused like a
      // made-up one, because an invitation is found by inviter and code together.
      const refusals: [string, object, number][] = [
        ['no code (a link from before codes)', {}, 4003],
        ['a made-up code', { code: 'A'.repeat(22) }, 4003],
        ["another inviter's code", { code: othersCode }, 4003],
      ];
      // A refusal closes the socket, so each attempt needs a new one. `what` names the failing row
      // in the test's output.
      for (const [what, fields, closeCode] of refusals) {
        const attempt = await TestSocket.open(address, invitee.token);
        attempt.send({ index: invitee.index, opponentIndex: inviter.index, ...fields });
        expect(await attempt.closed, what).toMatchObject({ code: closeCode });
      }
      // The inviter hears nothing of the failed attempts, and they do not use up the invitation:
      // the right code still seats the invitee below.
      expect(await received(a)).toEqual([]);

      const b = await acceptInvitation(address, invitee, inviter, code);
      expect(await b.next()).toMatchObject({ status: 'ready' });
      const latecomer = await acceptInvitation(address, late, inviter, code);
      // The code is right but its seat is taken, which is told apart from an unknown code: 4002
      // instead of 4003. `RelayState.accept` has the same two outcomes, 'started' and 'unknown'.
      expect(await latecomer.closed).toMatchObject({ code: 4002, reason: 'That match has already started' });
      await Promise.all([a.close(), b.close(), c.close()]);
    });

    it('keeps one waiting invitation per player: a newer join replaces the older one', async () => {
      const [inviter, invitee, host] = await players(3);
      const first = await invite(address, inviter, { questions: sevenQuestions('math'), category: 'MATH' });
      const second = await invite(address, inviter, {
        questions: sevenQuestions('history'),
        category: 'HISTORY',
      });
      // A player is in one match at a time, so opening the second invitation ends the first and
      // closes its socket. The first code then counts as unknown, 4003, not as started.
      expect(await first.socket.closed).toMatchObject({ code: 4000 });
      const stale = await acceptInvitation(address, invitee, inviter, first.code);
      expect(await stale.closed).toMatchObject({ code: 4003 });

      // Joining someone else's match gives up the invitation too.
      const other = await invite(address, host);
      const third = await acceptInvitation(address, inviter, host, other.code);
      expect(await second.socket.closed).toMatchObject({ code: 4000 });
      const tooLate = await acceptInvitation(address, invitee, inviter, second.code);
      expect(await tooLate.closed).toMatchObject({ code: 4003 });
      await Promise.all([other.socket.close(), third.close()]);
      // The count covers the whole server, so a replaced invitation that was closed but not
      // dropped from the state would keep it above zero.
      await noMatchesLeft(server);
    });

    it('ends a running match at once when its inviter invites again', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      const again = await invite(address, inviter);
      // The leave comes without a RECONNECTING_FRAME before it: the inviter's new invitation ended
      // the match outright, so no grace time is granted as it would be for a dropped connection.
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      expect(await a.closed).toMatchObject({ code: 4000 });
      await Promise.all([again.socket.close(), b.close()]);
    });
  });

  describe('relaying', () => {
    it('passes every move unchanged to the partner and to no one else', async () => {
      const [p1, p2, p3, p4] = await players(4);
      const first = await pairedMatch(address, p1, p2);
      const second = await pairedMatch(address, p3, p4);

      // Seven picks (spacing kept as sent), then the remove-point item and a pick copied after the time ran out.
      const moves = [6, 5, 4, 3, 2, 1, 0].map((q) => `{ "type": "answer", "question${q}": ${q % 4} }`);
      // The same item move with its keys in both orders. A relay that parsed a move and wrote it
      // out again would alter one of the two, or lose the spaces inside the picks above, which
      // count down from question 6 with answer `q % 4`: 6 gives 2, 5 gives 1, 0 gives 0.
      moves.push('{"type":"answer","item":"removePt"}', '{"item":"removePt","type":"answer"}');
      // One move at a time, each awaited at the partner, so a lost, changed or reordered move
      // fails at its own step. `toBe` compares the raw text, not the parsed object.
      for (const move of moves) {
        first.a.send(move);
        expect(await first.b.nextText()).toBe(move);
      }
      second.a.send(pick(6, 5));
      expect(await second.b.nextText()).toBe(pick(6, 5));
      second.b.send(pick(6, 1));
      expect(await second.a.nextText()).toBe(pick(6, 1));
      first.b.send(pick(6, 3));
      expect(await first.a.nextText()).toBe(pick(6, 3));

      const sockets = [first.a, first.b, second.a, second.b];
      // Every expected frame has been read by now, so anything still there would be an echo to its
      // sender, a duplicate, or a move from the other match.
      for (const socket of sockets) expect(await received(socket)).toEqual([]);
      await Promise.all(sockets.map((socket) => socket.close()));
    });

    it('relays a leave once and forgets the match', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      a.send(LEAVE_FRAME);
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      await noMatchesLeft(server);
      // The socket outlives its match: a move sent now is answered with an error frame, and the
      // connection stays open. The wait above matters, since the match has to be forgotten before
      // this pick arrives.
      b.send(pick(6, 1));
      expect(await b.next()).toEqual(anError);
      await Promise.all([a.close(), b.close()]);
    });

    it('tells the partner a dropped player is reconnecting, and that they left once the grace time is over', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      // `terminate` cuts the connection without a closing handshake, so the server sees a drop and
      // holds the seat. A LEAVE_FRAME or a close with code 1000 is a departure on purpose and gets
      // no grace time.
      a.socket.terminate();
      expect(await b.nextText()).toBe(RECONNECTING_FRAME);
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      await noMatchesLeft(server);
      await b.close();
    });

    it('does not tell a partner that a player left after answering the last question', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      // Questions run from 6 down to 0, so this pick is the last one and marks the seat as
      // finished.
      a.send(pick(0, 2));
      // Once the partner has the pick, the server has handled it. Closing earlier could look like
      // a drop in the middle of the match.
      await b.nextText();
      await a.close();
      await noMatchesLeft(server);
      // The match is forgotten by now, so the grace time is over and a leave would already have
      // been sent. What remains is the notice of the drop: a finished player who does not return
      // has not left.
      expect(await received(b)).toEqual([RECONNECTING_FRAME]);
      await b.close();
    });

    it('tells each player once how a played match ended', async () => {
      const [p1, p2, p3, p4] = await players(4);
      const ended: EndedMatch[] = [];
      // The listener belongs to the shared server, so it is removed by `stop` before later tests
      // end matches of their own. The test before this one waited until no match was left, so none
      // of its endings arrive here.
      const stop = server.app.friendMatches.onEnded((match) => ended.push(match));
      const finished = await pairedMatch(address, p1, p2);
      finished.a.send(pick(0, 1));
      finished.b.send(pick(0, 2));
      // Both last picks have to be through before either side closes; otherwise the first close
      // would end an unfinished match with a leaver.
      await Promise.all([finished.a.nextText(), finished.b.nextText()]);
      await Promise.all([finished.a.close(1000), finished.b.close(1000)]);
      const left = await pairedMatch(address, p3, p4);
      left.b.send(LEAVE_FRAME);
      await left.a.nextText();
      await noMatchesLeft(server);
      stop();
      const seats = (inviter: TestPlayer, invitee: TestPlayer) => ({
        matchId: expect.any(String),
        inviter: expect.objectContaining({ index: inviter.index }),
        invitee: expect.objectContaining({ index: invitee.index }),
        endedAt: expect.any(Date),
      });
      // The array is in the order of ending, and its exact length shows that each match is
      // reported once, though both sockets of the first one closed. In the second the invitee
      // left, so `leaverIndex` is p4's index.
      expect(ended).toEqual([
        { ...seats(p1, p2), finished: true, leaverIndex: null },
        { ...seats(p3, p4), finished: false, leaverIndex: p4.index },
      ]);
      await Promise.all([left.a.close(), left.b.close()]);
    });
  });

  describe('refusals', () => {
    // These are refused during the HTTP upgrade, so the client gets a status and a JSON body; no
    // socket opens that could carry a close code.
    it.each([
      ['no token', '', 401],
      ['a token not issued by us', '?token=not.a.token', 401],
    ])('refuses a socket with %s', async (_case, query, status) => {
      expect(await TestSocket.refusal(`${address}${query}`)).toEqual({ status, body: anError });
    });

    it('answers an upgrade to any other address with a 404 and closes the connection', async () => {
      const { port } = new URL(address);
      const connection = connect(Number(port), '127.0.0.1');
      // The request is written by hand over plain TCP, so the test sees the raw answer and the end
      // of the connection. The blank line at its end completes the headers; without it the server
      // would wait for more.
      connection.write(
        'GET /api/v1/users/someone HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      let answer = '';
      connection.on('data', (chunk: Buffer) => (answer += chunk));
      // Resolves when the connection closes. A server that answered but kept it open would make
      // the test time out here.
      await new Promise((resolve) => connection.once('close', resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 404 /);
      // Everything after the first blank line is parsed as JSON, so the body has to arrive whole,
      // without chunk sizes in it.
      expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual(anError);
    });

    it('refuses a signed-in account that has no player yet', async () => {
      // Signs a valid session for an account that has no player row behind it. The token itself is
      // accepted, hence 403 here and not the 401 of a bad token.
      const token = await server.app.sessions.sign('account-without-player');
      expect(await TestSocket.refusal(`${address}?token=${token}`)).toEqual({ status: 403, body: anError });
    });

    it('closes the socket of a join that claims another player', async () => {
      const [me, other] = await players(2);
      const socket = await TestSocket.open(address, me.token);
      socket.send({ index: other.index, questions: sevenQuestions(), category: 'SPORTS' });
      // 1008 is the WebSocket code for a policy violation. Unlike a malformed frame, which gets an
      // error and another chance, claiming someone else's index costs the connection.
      expect(await socket.closed).toMatchObject({ code: 1008 });
      await noMatchesLeft(server);
    });

    it('answers bad frames with an error and still lets the socket join afterwards', async () => {
      const [inviter, invitee] = await players(2);
      const a = await TestSocket.open(address, inviter.token);
      const questions = sevenQuestions();
      const join = { index: inviter.index, category: 'SPORTS' };
      // The rows that spread `join` spoil one thing in a join that would otherwise do. Others mix
      // up roles: questions together with an opponent, or the inviter's own index as opponent. The
      // final pick is a well-formed move, refused because this socket is in no match yet.
      const badFrames: (string | object)[] = [
        '{"index": 1,',
        '[1, 2]',
        'null',
        { type: 'chat', index: inviter.index },
        { questions, category: 'SPORTS' },
        { ...join, questions, opponentIndex: invitee.index },
        { ...join, questions: questions.slice(0, 6) },
        { ...join, questions: 'seven' },
        { ...join, questions: [...questions.slice(0, 6), { ...questions[6], choices: ['A', 'B', 'C'] }] },
        { ...join, questions: [{ ...questions[0], correctAnswer: 4 }, ...questions.slice(1)] },
        { ...join, questions: [{ ...questions[0], text: '' }, ...questions.slice(1)] },
        { ...join, questions: [{ ...questions[0], userDisplayName: 7 }, ...questions.slice(1)] },
        { ...join, questions, category: 'sports' },
        { index: inviter.index, opponentIndex: inviter.index, code: 'A'.repeat(22) },
        { index: inviter.index, opponentIndex: 'one' },
        { index: inviter.index, opponentIndex: invitee.index, code: 'short' },
        { resume: 7 },
        { resume: 'a.b.c', received: -1 },
        pick(6, 1),
      ];
      for (const frame of badFrames) {
        // One error per frame, read before the next is sent, so an answer can be matched to the
        // row that caused it.
        a.send(frame);
        expect(await a.next(), JSON.stringify(frame)).toEqual(anError);
      }
      a.socket.send(Buffer.from('{}'), { binary: true });
      expect(await a.next()).toEqual(anError);

      // After twenty refused frames the same socket can still open a match, so an error leaves no
      // trace on the connection's state.
      a.send({ ...join, questions });
      const { code } = (await a.next()) as { code: string };
      const b = await acceptInvitation(address, invitee, inviter, code);
      expect(await b.next()).toMatchObject({ status: 'ready' });
      await Promise.all([a.close(), b.close()]);
    });

    it('refuses malformed moves without passing them on or stopping the match', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      // Questions go from 0 to 6, so `question7` is out of range, and a move may carry one
      // question, not two. The last row is a valid join, refused because this socket already has a
      // seat.
      const badMoves = [
        '{"type":"answer"}',
        '{"type":"answer","question7":1}',
        '{"type":"answer","question6":4}',
        '{"type":"answer","question6":"2"}',
        '{"type":"answer","question6":1.5}',
        '{"type":"answer","question6":1,"question5":2}',
        '{"type":"answer","item":"hide"}',
        '{"type":"answer","left":"yes"}',
        '{"type":"answer","question6":1',
        '{"type":"move","question6":1}',
        JSON.stringify({ index: inviter.index, questions: sevenQuestions(), category: 'SPORTS' }),
      ];
      for (const move of badMoves) {
        a.send(move);
        expect(await a.next(), move).toEqual(anError);
      }
      a.send(pick(6, 1));
      // The good pick is the first thing the partner gets, which shows that none of the refused
      // moves was passed on before it.
      expect(await b.nextText()).toBe(pick(6, 1));
      expect(await received(b)).toEqual([]);
      await Promise.all([a.close(), b.close()]);
    });

    it('closes a socket that sends an oversized frame and tells its partner it left', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      // The padding alone is 64 * 1024 = 65,536 characters, so the JSON around it takes the frame
      // past 64 KiB. `question6` is a valid pick, so size is what stops the frame.
      a.send(`{"type":"answer","question6":1,"padding":"${'x'.repeat(64 * 1024)}"}`);
      expect(await a.closed).toMatchObject({ code: 1009 });
      // The forced close counts as a drop, not as a departure on purpose: the partner first hears
      // of a reconnect, and of the leave once the 50 ms are over.
      expect(await b.nextText()).toBe(RECONNECTING_FRAME);
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      await b.close();
    });
  });
});

describe('resuming a match', () => {
  let server: TestServer;
  let address: string;
  const players = (count: number) => Promise.all(Array.from({ length: count }, () => createPlayer(server)));

  // `noMatchesLeft` gives up after 5 seconds, far less than this grace time. A match left held by
  // one test would therefore fail a later one that waits for zero, so each test has to end its
  // matches.
  beforeAll(async () => ({ server, address } = await startServer({ WS_LEAVE_GRACE_MS: '60000' })));
  afterAll(() => server.close());

  it('replays the moves a dropped player missed, once and in order, and takes the ones it sends again', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(address, inviter, invitee);
    b.send(pick(6, 1));
    expect(await a.nextText()).toBe(pick(6, 1));
    a.send(pick(6, 2));
    await b.nextText();
    a.socket.terminate();
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    const missed = [pick(5, 0), '{"type":"answer","item":"removePt"}', pick(4, 3)];
    for (const move of missed) b.send(move);
    // The three moves have to be at the server before the resume, so that they are replayed from
    // the log and not relayed live.
    await b.settle();

    const back = await TestSocket.open(address, inviter.token);
    // `received` counts the friend's moves this player already has. Here that is 1 of the 4 that b
    // sent, so numbers 2, 3 and 4 are replayed.
    back.send({ resume: tokens.a, received: 1 });
    // The count in the answer goes the other way: how many of this player's own moves the server
    // has, here the one pick. An app can tell from it which moves to send again.
    expect(await back.next()).toEqual({ status: 'resumed', received: 1 });
    for (const move of missed) expect(await back.nextText()).toBe(move);
    expect(await b.nextText()).toBe(RECONNECTED_FRAME);
    // What the app sent while it was away reaches the friend, and play goes on both ways.
    back.send(pick(5, 3));
    expect(await b.nextText()).toBe(pick(5, 3));
    b.send(pick(3, 2));
    expect(await back.nextText()).toBe(pick(3, 2));
    expect(await received(back)).toEqual([]);
    expect(await received(b)).toEqual([]);
    await closeAll(back, b);
  });

  it('gives an app that lost everything (a reload) the whole match, moves of both in order, and its ticket', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens, tickets, questions } = await pairedMatch(address, inviter, invitee);
    const moves: [TestSocket, string][] = [
      [a, pick(6, 2)],
      [b, pick(6, 1)],
      [b, pick(5, 0)],
      [a, '{"type":"answer","item":"removePt"}'],
    ];
    // Waits for the partner to get each move before the next is sent. The moves come from two
    // sockets, so without the wait their order in the log would be a matter of timing.
    for (const [socket, move] of moves) {
      socket.send(move);
      await (socket === a ? b : a).nextText();
    }
    // A close without a code holds the seat like a drop, which is what a page reload needs.
    await b.close();

    const reloaded = await TestSocket.open(address, invitee.token);
    // Without `received` the app says it has nothing, and the answer carries the `ready` frame and
    // all moves. Here `received` is 2, for the invitee's own two picks, which come back marked
    // 'you' and the inviter's moves 'friend'.
    reloaded.send({ resume: tokens.b });
    const resumed = (await reloaded.next()) as { ready: { ticket: string } };
    expect(resumed).toEqual({
      status: 'resumed',
      received: 2,
      ready: {
        status: 'ready',
        // In the order the match first carried them: a resume never shuffles again.
        questions,
        category: 'SPORTS',
        opponentAvatar: inviter.avatar,
        opponentCountry: inviter.country,
        opponentDisplayName: inviter.displayName,
        ticket: expect.any(String),
      },
      moves: moves.map(([socket, move]) => [socket === b ? 'you' : 'friend', move]),
    });
    // The seat's ticket again: it settles the match, once, whichever of the two the app cites (here the
    // penalty of leaving, which a match still being played may be settled with).
    const settle = (ticket: string) =>
      server.app.inject({
        method: 'PATCH',
        url: '/api/v1/users',
        headers: apiHeaders(invitee.token),
        payload: { points: -50, loses: 1, ticket },
      });
    expect((await settle(resumed.ready.ticket)).statusCode).toBe(200);
    expect((await settle(tickets.b)).statusCode).toBe(409);
    // Settling the points does not end the match in the relay: moves still go through afterwards.
    a.send(pick(5, 1));
    expect(await reloaded.nextText()).toBe(pick(5, 1));
    await closeAll(a, reloaded);
  });

  it('takes the seat over from a socket the server has not seen drop yet', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(address, inviter, invitee);
    const back = await TestSocket.open(address, inviter.token);
    // The old socket is still open, so this resume takes an occupied seat. `RelayState.attach`
    // raises the seat's attachment from 1 to 2, and a late `detach` for attachment 1 then changes
    // nothing.
    back.send({ resume: tokens.a, received: 0 });
    expect(await back.next()).toEqual({ status: 'resumed', received: 0 });
    expect(await a.closed).toMatchObject({ code: 4000 });
    b.send(pick(6, 0));
    // The move reaches the new socket after the old one has closed, so that close did not give up
    // the seat.
    expect(await back.nextText()).toBe(pick(6, 0));
    await closeAll(back, b);
  });

  it('holds a waiting invitation for the grace time, and the friend who joins meanwhile waits for the inviter', async () => {
    const [inviter, invitee] = await players(2);
    const { socket, code, token } = await invite(address, inviter);
    socket.socket.terminate();
    const b = await acceptInvitation(address, invitee, inviter, code);
    expect(await b.next()).toMatchObject({ status: 'ready', opponentDisplayName: inviter.displayName });
    expect(await b.next()).toMatchObject({ status: 'resumable' });
    // The friend is seated although the inviter has no socket, and learns after its own opening
    // frames that the inviter is away.
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);

    const back = await TestSocket.open(address, inviter.token);
    // The inviter dropped before the pairing and never got `ready`, so it resumes without a count
    // and receives the friend's profile together with an empty list of moves.
    back.send({ resume: token });
    expect(await back.next()).toMatchObject({
      status: 'resumed',
      ready: { status: 'ready', opponentDisplayName: invitee.displayName },
      moves: [],
    });
    expect(await b.nextText()).toBe(RECONNECTED_FRAME);
    await closeAll(back, b);
  });

  it('ends the match at once when a player closes on purpose, and for a friend away the end waits', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(address, inviter, invitee);
    b.socket.terminate();
    // Reads the RECONNECTING_FRAME first, so the server knows b is away when a leaves. That order
    // makes the ended match wait for b.
    await a.nextText();
    await a.close(1000);
    const back = await TestSocket.open(address, invitee.token);
    back.send({ resume: tokens.b, received: 0 });
    expect(await back.next()).toEqual({ status: 'resumed', received: 0 });
    // The match is over, yet the resume succeeds: the leave was kept as a move b had missed and is
    // delivered now. After that there is nobody left to wait for, and the match goes.
    expect(await back.nextText()).toBe(LEAVE_FRAME);
    await noMatchesLeft(server);
    await closeAll(back);
  });

  // The rows hold functions because the tokens exist only once the match in the test is paired.
  // The friend's token is genuine and still refused, so a token is good for its own player alone.
  it.each([
    [
      'a token with a forged signature',
      (tokens: Tokens) => tokens.a.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    ],
    ["the friend's token", (tokens: Tokens) => tokens.b],
    ['a token made up from the parts of one', (tokens: Tokens) => `${tokens.a.split('.')[0]}.1.x`],
  ])('refuses a resume with %s and tells the friend nothing', async (_case, tokenOf) => {
    const [inviter, invitee] = await players(2);
    const match = await pairedMatch(address, inviter, invitee);
    await expectResumeRefused(address, inviter, tokenOf(match.tokens), match);
    await closeAll(match.a, match.b);
  });

  it('refuses a resume into a match that is over', async () => {
    const [inviter, invitee] = await players(2);
    const { a, b, tokens } = await pairedMatch(address, inviter, invitee);
    a.send(LEAVE_FRAME);
    await b.nextText();
    await noMatchesLeft(server);
    const late = await TestSocket.open(address, inviter.token);
    late.send({ resume: tokens.a, received: 0 });
    // The token is still well formed and belongs to this player; it is the match that is gone,
    // which has a close code of its own, 4004.
    expect(await late.closed).toMatchObject({ code: 4004, reason: 'That match is over' });
    await closeAll(a, b);
  });
});

/**
 * The resume tokens of a pair, `a` the inviter's and `b` the invitee's. As a type it exists at
 * compile time alone, so the tests above can use it before its declaration.
 */
type Tokens = { a: string; b: string };

describe('friend match limits', () => {
  it('refuses a resume after the grace time', async () => {
    const { server, address } = await startServer({ WS_LEAVE_GRACE_MS: '100' });
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    const { a, b, tokens } = await pairedMatch(address, inviter, invitee);
    a.socket.terminate();
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    // The leave marks the end of the grace time, so the resume below is late for certain, without
    // a timed wait.
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    const late = await TestSocket.open(address, inviter.token);
    late.send({ resume: tokens.a, received: 0 });
    expect(await late.closed).toMatchObject({ code: 4004 });
    await b.close();
    await server.close();
  });

  it('drops the frames of a flooding socket alone', async () => {
    const { server, address } = await startServer({ WS_MESSAGE_RATE: '5' });
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    const { a, b } = await pairedMatch(address, inviter, invitee);
    for (let i = 0; i < 40; i++) a.send(pick(6, 1));
    // Looks for one such frame among all that arrived, since the number of refusals depends on how
    // fast the burst gets through.
    expect((await received(a)).map((text) => JSON.parse(text))).toContainEqual({
      status: 'error',
      message: 'Too many messages; slow down',
    });
    const relayed = (await received(b)).length;
    // The bounds are loose on purpose of timing: some of the 40 picks pass before the limit of 5
    // takes hold, and some have to be dropped.
    expect(relayed).toBeGreaterThan(0);
    expect(relayed).toBeLessThan(40);

    // The limit counts per socket: the partner can still send, and the flooding socket stays open
    // and receives.
    b.send(pick(6, 2));
    expect(await a.nextText()).toBe(pick(6, 2));
    await Promise.all([a.close(), b.close()]);
    await server.close();
  });

  it('gives up on a player whose friend never comes', async () => {
    const { server, address } = await startServer({ WS_WAIT_TIMEOUT_MS: '50' });
    const inviter = await createPlayer(server);
    const { socket } = await invite(address, inviter);
    // The inviter's socket is healthy here; the 50 ms wait for a friend ends the match, with a
    // code of its own.
    expect(await socket.closed).toMatchObject({ code: 4001 });
    await noMatchesLeft(server);
    await server.close();
  });

  it('drops a socket that stops answering pings and tells its partner', async () => {
    const { server, address } = await startServer({ WS_HEARTBEAT_MS: '250', WS_LEAVE_GRACE_MS: '0' });
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    // With `autoPong` off the client leaves pings unanswered while its connection stays up, like a
    // peer that has silently gone.
    const { a, b } = await pairedMatch(address, inviter, invitee, { autoPong: false });
    // 1006 is never sent over the wire; a client reports it when the connection ends without a
    // close frame, so the server cut this one off.
    expect(await a.closed).toMatchObject({ code: 1006 });
    // Even with a grace time of 0 the partner gets both frames, in the same order as after a
    // longer one.
    expect(await b.nextText()).toBe(RECONNECTING_FRAME);
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    await b.close();
    await server.close();
  });

  it('caps the sockets one player and one address may hold open', async () => {
    const { server, address } = await startServer({
      WS_MAX_SOCKETS_PER_PLAYER: '2',
      WS_MAX_SOCKETS_PER_ADDRESS: '3',
    });
    const [first, second] = await Promise.all([createPlayer(server), createPlayer(server)]);
    const open = [await TestSocket.open(address, first.token), await TestSocket.open(address, first.token)];
    const tooMany = { status: 429, body: anError };
    // The player has 2 of 2 sockets and the address 2 of 3, so the cap per player is what refuses
    // this one.
    expect(await TestSocket.refusal(`${address}?token=${first.token}`)).toEqual(tooMany);
    open.push(await TestSocket.open(address, second.token));
    // The second player has just 1 of 2, but the address is now at 3 of 3, so here the cap per
    // address refuses.
    expect(await TestSocket.refusal(`${address}?token=${second.token}`)).toEqual(tooMany);

    // A closed socket frees its place, and the match is played as ever.
    await open.shift()!.close();
    // The client can see its close complete before the server has freed the place. An attempt
    // refused in between throws, and `waitFor` tries again.
    await vi.waitFor(async () => open.push(await TestSocket.open(address, second.token)));
    await Promise.all(open.map((socket) => socket.close()));
    await server.close();
  });

  it('keeps banned players out, and ends the match of a player whose sockets are closed', async () => {
    const { server, address } = await startServer({ WS_LEAVE_GRACE_MS: '60000' });
    const [inviter, invitee, banned] = await Promise.all([1, 2, 3].map(() => createPlayer(server)));
    await setBanned(server.app.db, banned.idToken, true);
    expect(await TestSocket.refusal(`${address}?token=${banned.token}`)).toEqual({
      status: 403,
      body: anError,
    });

    const { a, b } = await pairedMatch(address, inviter, invitee);
    // Ends the match directly: the partner gets the leave at once, although a dropped player would
    // be held for 60 seconds here. The reason given is passed to the client as it stands.
    await closePlayerSockets(server.app, invitee.idToken, 'Signed out');
    expect(await b.closed).toMatchObject({ code: 4006, reason: 'Signed out' });
    expect(await a.nextText()).toBe(LEAVE_FRAME);
    await noMatchesLeft(server);
    await a.close();
    await server.close();
  });

  it.each([
    [
      'signs out',
      'Signed out',
      async (server: TestServer, player: TestPlayer) => {
        const url = '/api/v1/auth/sign-out';
        const answer = await server.app.inject({ method: 'POST', url, headers: apiHeaders(player.token) });
        expect(answer.statusCode).toBe(200);
      },
    ],
    [
      'is banned by the operator, from a process of its own',
      'This account is banned',
      async (server: TestServer, player: TestPlayer) => {
        // The ban goes through a database connection of its own and calls nothing on `server.app`,
        // so the running server has to learn of it by way of the database.
        const operator = await connectDatabase(server.settings);
        await operator.db.transaction().execute((trx) => setBanned(trx, player.idToken, true));
        // Runs after the transaction has committed. The connection is the test's own, so closing
        // the server would not release it.
        await operator.close();
      },
    ],
  ])(
    'closes the sockets of a player who %s at once, and the friend gets the leave',
    async (_, reason, end) => {
      // A grace time longer than the test: only the revocation can end the match in time.
      const { server, address } = await startServer({ WS_LEAVE_GRACE_MS: '60000' });
      const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      await end(server, invitee);
      expect(await b.closed).toMatchObject({ code: 4006, reason });
      expect(await a.nextText()).toBe(LEAVE_FRAME);
      await noMatchesLeft(server);
      await a.close();
      await server.close();
    },
  );

  it('logs a frame over the size limit once, as a warning without a stack', async () => {
    // A server of its own starts with an empty log, so the records checked at the end come from
    // this test.
    const server = await build();
    const address = await socketAddress(server);
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    const { a, b } = await pairedMatch(address, inviter, invitee);
    const oversized = `{"type":"answer","padding":"${'x'.repeat(64 * 1024)}"}`;
    a.send(oversized);
    // The second frame follows before the first can have closed the socket, and must not add a
    // second record.
    a.send(oversized);
    expect(await a.closed).toMatchObject({ code: 1009 });
    await b.close();
    await server.close();
    // Checked after the server has closed, so a late record would be in the list too. The array
    // has exactly one entry, which rules out a duplicate at any level.
    expect(server.log.records).toEqual([
      expect.objectContaining({ level: 40, code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' }),
    ]);
    expect(server.log.records[0]).not.toHaveProperty('err');
    // Lines of a stack trace start with "at ", so the raw text is searched as well, in case a
    // stack was logged under another field than `err`.
    expect(server.log.lines[0]).not.toMatch(/\bat /);
  });
});
