import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build, type TestServer } from '../../test/helper';
import { LEAVE_FRAME } from './protocol';
import {
  TestSocket,
  createPlayer,
  pairedMatch,
  sevenQuestions,
  socketAddress,
  type TestPlayer,
} from '../../test/relay-players';

const anError = { status: 'error', message: expect.any(String) };

/** Sockets of earlier tests may still be closing on the server's side, so the count is awaited. */
const noMatchesLeft = (server: TestServer) =>
  vi.waitFor(() => expect(server.app.friendMatches.count).toBe(0), { timeout: 5000 });

async function startServer(env: Record<string, string>) {
  const server = await build(env);
  return { server, address: await socketAddress(server) };
}

describe('friend match relay', () => {
  let server: TestServer;
  let address: string;
  const players = (count: number) => Promise.all(Array.from({ length: count }, () => createPlayer(server)));

  beforeAll(async () => ({ server, address } = await startServer({ WS_LEAVE_GRACE_MS: '50' })));
  afterAll(() => server.close());

  describe('pairing', () => {
    it.each(['inviter', 'invitee'])('pairs the two players when the %s arrives first', async (first) => {
      const [inviter, invitee] = await players(2);
      const questions = sevenQuestions('geography');
      const a = await TestSocket.open(address, inviter.token);
      const b = await TestSocket.open(address, invitee.token);
      const inviterJoin = () => a.send({ index: inviter.index, questions, category: 'ALL' });
      const inviteeJoin = () => b.send({ index: invitee.index, opponentIndex: inviter.index });
      const [early, late] = first === 'inviter' ? [a, b] : [b, a];
      if (first === 'inviter') inviterJoin();
      else inviteeJoin();
      await early.settle();
      expect(early.drain()).toEqual([]);

      if (first === 'inviter') inviteeJoin();
      else inviterJoin();
      const profile = (player: TestPlayer) => ({
        opponentAvatar: player.avatar,
        opponentCountry: player.country,
        opponentDisplayName: player.displayName,
      });
      const ready = { status: 'ready', questions, category: 'ALL' };
      expect(await a.next()).toEqual({ ...ready, ...profile(invitee) });
      expect(await b.next()).toEqual({ ...ready, ...profile(inviter) });
      await Promise.all([late.close(), early.close()]);
    });

    it('replaces a waiting invitation by a newer one from the same player', async () => {
      const [inviter, invitee] = await players(2);
      const first = await TestSocket.open(address, inviter.token);
      first.send({ index: inviter.index, questions: sevenQuestions('math'), category: 'MATH' });
      await first.settle();
      const second = await TestSocket.open(address, inviter.token);
      second.send({ index: inviter.index, questions: sevenQuestions('history'), category: 'HISTORY' });
      expect(await first.closed).toMatchObject({ code: 4000 });

      const b = await TestSocket.open(address, invitee.token);
      b.send({ index: invitee.index, opponentIndex: inviter.index });
      expect(await second.next()).toMatchObject({ status: 'ready', category: 'HISTORY' });
      expect(await b.next()).toMatchObject({ questions: sevenQuestions('history'), category: 'HISTORY' });
      await Promise.all([second.close(), b.close()]);
    });

    it('ends a running match at once when its inviter invites again', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      const again = await TestSocket.open(address, inviter.token);
      again.send({ index: inviter.index, questions: sevenQuestions(), category: 'SPORTS' });
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      expect(await a.closed).toMatchObject({ code: 4000 });
      await Promise.all([again.close(), b.close()]);
    });
  });

  describe('relaying', () => {
    it('passes every move unchanged to the partner and to no one else', async () => {
      const [p1, p2, p3, p4] = await players(4);
      const first = await pairedMatch(address, p1, p2);
      const second = await pairedMatch(address, p3, p4);

      // Seven picks (spacing kept as sent), then the remove-point item and a pick copied after the time ran out.
      const moves = [6, 5, 4, 3, 2, 1, 0].map((q) => `{ "type": "answer", "question${q}": ${q % 4} }`);
      moves.push('{"type":"answer","item":"removePt"}', '{"item":"removePt","type":"answer"}');
      for (const move of moves) {
        first.a.send(move);
        expect(await first.b.nextText()).toBe(move);
      }
      second.a.send('{"type":"answer","question6":5}');
      expect(await second.b.nextText()).toBe('{"type":"answer","question6":5}');
      second.b.send('{"type":"answer","question6":1}');
      expect(await second.a.nextText()).toBe('{"type":"answer","question6":1}');
      first.b.send('{"type":"answer","question6":3}');
      expect(await first.a.nextText()).toBe('{"type":"answer","question6":3}');

      const sockets = [first.a, first.b, second.a, second.b];
      await Promise.all(sockets.map((socket) => socket.settle()));
      expect(sockets.flatMap((socket) => socket.drain())).toEqual([]);
      await Promise.all(sockets.map((socket) => socket.close()));
    });

    it('relays a leave once and forgets the match', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      a.send(LEAVE_FRAME);
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      await noMatchesLeft(server);
      b.send('{"type":"answer","question6":1}');
      expect(await b.next()).toEqual(anError);
      await Promise.all([a.close(), b.close()]);
    });

    it('tells the partner that a dropped player left once the grace period is over', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      a.socket.terminate();
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      await noMatchesLeft(server);
      await b.close();
    });

    it('does not tell a partner that a player left after answering the last question', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      a.send('{"type":"answer","question0":2}');
      await b.nextText();
      await a.close();
      await noMatchesLeft(server);
      await b.settle();
      expect(b.drain()).toEqual([]);
      await b.close();
    });
  });

  describe('refusals', () => {
    it.each([
      ['no token', '', 401],
      ['a token not issued by us', '?token=not.a.token', 401],
    ])('refuses a socket with %s', async (_case, query, status) => {
      expect(await TestSocket.refusal(`${address}${query}`)).toEqual({ status, body: anError });
    });

    it('refuses a signed-in account that has no player yet', async () => {
      const token = await server.app.sessions.sign('account-without-player');
      expect(await TestSocket.refusal(`${address}?token=${token}`)).toEqual({ status: 403, body: anError });
    });

    it('closes the socket of a join that claims another player', async () => {
      const [me, other] = await players(2);
      const socket = await TestSocket.open(address, me.token);
      socket.send({ index: other.index, questions: sevenQuestions(), category: 'SPORTS' });
      expect(await socket.closed).toMatchObject({ code: 1008 });
      await noMatchesLeft(server);
    });

    it('answers bad frames with an error and still lets the socket join afterwards', async () => {
      const [inviter, invitee] = await players(2);
      const a = await TestSocket.open(address, inviter.token);
      const questions = sevenQuestions();
      const join = { index: inviter.index, category: 'SPORTS' };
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
        { index: inviter.index, opponentIndex: inviter.index },
        { index: inviter.index, opponentIndex: 'one' },
        '{"type":"answer","question6":1}',
      ];
      for (const frame of badFrames) {
        a.send(frame);
        expect(await a.next(), JSON.stringify(frame)).toEqual(anError);
      }
      a.socket.send(Buffer.from('{}'), { binary: true });
      expect(await a.next()).toEqual(anError);

      a.send({ ...join, questions });
      const b = await TestSocket.open(address, invitee.token);
      b.send({ index: invitee.index, opponentIndex: inviter.index });
      expect(await a.next()).toMatchObject({ status: 'ready' });
      expect(await b.next()).toMatchObject({ status: 'ready' });
      await Promise.all([a.close(), b.close()]);
    });

    it('refuses malformed moves without passing them on or stopping the match', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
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
      a.send('{"type":"answer","question6":1}');
      expect(await b.nextText()).toBe('{"type":"answer","question6":1}');
      await b.settle();
      expect(b.drain()).toEqual([]);
      await Promise.all([a.close(), b.close()]);
    });

    it('turns away a third player from a match that is full', async () => {
      const [inviter, invitee, third, fourth] = await players(4);
      const waiting = await TestSocket.open(address, invitee.token);
      waiting.send({ index: invitee.index, opponentIndex: inviter.index });
      await waiting.settle();
      const latecomer = await TestSocket.open(address, fourth.token);
      latecomer.send({ index: fourth.index, opponentIndex: inviter.index });
      expect(await latecomer.closed).toMatchObject({ code: 4002 });

      const a = await TestSocket.open(address, inviter.token);
      a.send({ index: inviter.index, questions: sevenQuestions(), category: 'SPORTS' });
      await Promise.all([a.next(), waiting.next()]);
      const c = await TestSocket.open(address, third.token);
      c.send({ index: third.index, opponentIndex: inviter.index });
      expect(await c.closed).toMatchObject({ code: 4002 });
      await Promise.all([a.close(), waiting.close()]);
    });

    it('closes a socket that sends an oversized frame and tells its partner it left', async () => {
      const [inviter, invitee] = await players(2);
      const { a, b } = await pairedMatch(address, inviter, invitee);
      a.send(`{"type":"answer","question6":1,"padding":"${'x'.repeat(64 * 1024)}"}`);
      expect(await a.closed).toMatchObject({ code: 1009 });
      expect(await b.nextText()).toBe(LEAVE_FRAME);
      await b.close();
    });
  });
});

describe('friend match limits', () => {
  it('drops the frames of a flooding socket alone', async () => {
    const { server, address } = await startServer({ WS_MESSAGE_RATE: '5' });
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    const { a, b } = await pairedMatch(address, inviter, invitee);
    for (let i = 0; i < 40; i++) a.send('{"type":"answer","question6":1}');
    await a.settle();
    expect(a.drain().map((text) => JSON.parse(text))).toContainEqual({
      status: 'error',
      message: 'Too many messages; slow down',
    });
    await b.settle();
    const relayed = b.drain().length;
    expect(relayed).toBeGreaterThan(0);
    expect(relayed).toBeLessThan(40);

    b.send('{"type":"answer","question6":2}');
    expect(await a.nextText()).toBe('{"type":"answer","question6":2}');
    await Promise.all([a.close(), b.close()]);
    await server.close();
  });

  it('gives up on a player whose friend never comes', async () => {
    const { server, address } = await startServer({ WS_WAIT_TIMEOUT_MS: '50' });
    const inviter = await createPlayer(server);
    const a = await TestSocket.open(address, inviter.token);
    a.send({ index: inviter.index, questions: sevenQuestions(), category: 'SPORTS' });
    expect(await a.closed).toMatchObject({ code: 4001 });
    await noMatchesLeft(server);
    await server.close();
  });

  it('drops a socket that stops answering pings and tells its partner', async () => {
    const { server, address } = await startServer({ WS_HEARTBEAT_MS: '250', WS_LEAVE_GRACE_MS: '0' });
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    const { a, b } = await pairedMatch(address, inviter, invitee, { autoPong: false });
    expect(await a.closed).toMatchObject({ code: 1006 });
    expect(await b.nextText()).toBe(LEAVE_FRAME);
    await b.close();
    await server.close();
  });
});
