import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build, type TestServer } from '../helper';
import {
  TestSocket,
  createPlayer,
  pairedMatch,
  sevenQuestions,
  socketAddress,
  type TestPlayer,
} from '../relay-players';

const FRAME_RATE = 1000;

/** What one misbehaving client does; each attack runs on sockets of its own. */
type Attack =
  | { kind: 'text'; text: string }
  | { kind: 'binary'; bytes: Uint8Array }
  | { kind: 'invalid-utf8' }
  | { kind: 'oversized' }
  | { kind: 'flood'; frames: number }
  | { kind: 'impersonate' }
  | { kind: 'gatecrash' }
  | { kind: 'hijack' }
  | { kind: 'broken-framing'; bytes: Uint8Array }
  | { kind: 'vanish' };

const attacks: fc.Arbitrary<Attack> = fc.oneof(
  fc.string({ maxLength: 200 }).map((text) => ({ kind: 'text' as const, text })),
  fc
    .constantFrom(
      '{"type":"answer","question6":1',
      '{"type":"answer","left":"left","question6":1}',
      '{"index":1,"opponentIndex":1}',
      '[]',
    )
    .map((text) => ({ kind: 'text' as const, text })),
  fc.uint8Array({ maxLength: 100 }).map((bytes) => ({ kind: 'binary' as const, bytes })),
  fc.uint8Array({ minLength: 1, maxLength: 50 }).map((bytes) => ({ kind: 'broken-framing' as const, bytes })),
  fc
    .integer({ min: FRAME_RATE + 1, max: 2 * FRAME_RATE })
    .map((frames) => ({ kind: 'flood' as const, frames })),
  fc.constantFrom<Attack>(
    { kind: 'invalid-utf8' },
    { kind: 'oversized' },
    { kind: 'impersonate' },
    { kind: 'gatecrash' },
    { kind: 'hijack' },
    { kind: 'vanish' },
  ),
);

/**
 * One friend match plays on while other clients, in matches of their own or in none, send whatever they like:
 * every move of the watched match reaches its partner unchanged and in order, and nothing else reaches it.
 */
describe('a running match beside misbehaving clients', () => {
  let server: TestServer;
  let address: string;
  let watched: { inviter: TestPlayer; a: TestSocket; b: TestSocket };
  let round = 0;

  beforeAll(async () => {
    // The watched pair sends a few hundred frames in all, below one second's share, so only floods hit the limit.
    server = await build({ WS_LEAVE_GRACE_MS: '0', WS_MESSAGE_RATE: String(FRAME_RATE) });
    address = await socketAddress(server);
    const [inviter, invitee] = await Promise.all([createPlayer(server), createPlayer(server)]);
    watched = { inviter, ...(await pairedMatch(address, inviter, invitee)) };
  });
  afterAll(async () => {
    await Promise.all([watched.a.close(), watched.b.close()]);
    await server.close();
  });

  /** One move each way through the watched match. */
  async function watchedRound(): Promise<void> {
    round++;
    const there = `{"type":"answer","question${1 + (round % 6)}":${round % 4}}`;
    const back = `{"type":"answer","question${1 + ((round + 3) % 6)}":${(round + 1) % 4}}`;
    watched.a.send(there);
    expect(await watched.b.nextText()).toBe(there);
    watched.b.send(back);
    expect(await watched.a.nextText()).toBe(back);
  }

  /** Carries out an attack and resolves once the server has dealt with all of it. */
  async function attack(move: Attack): Promise<void> {
    const [player, partner] = await Promise.all([createPlayer(server), createPlayer(server)]);
    const { a: attacker, b: victim } = await pairedMatch(address, player, partner);
    const done = async () => {
      // The attacker's own partner may hear of it (a relayed move, a leave); the watched match must not.
      const settled = Promise.race([attacker.closed, attacker.settle()]);
      await settled;
      await Promise.all([attacker.close(), victim.close()]);
    };
    switch (move.kind) {
      case 'text':
        attacker.send(move.text);
        return done();
      case 'binary':
        attacker.socket.send(move.bytes, { binary: true });
        return done();
      case 'invalid-utf8':
        attacker.socket.send(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), { binary: false });
        return done();
      case 'oversized':
        attacker.send(`{"type":"answer","question6":1,"pad":"${'x'.repeat(64 * 1024)}"}`);
        return done();
      case 'flood':
        for (let i = 0; i < move.frames; i++) attacker.send('{"type":"answer","question5":2}');
        return done();
      case 'impersonate': {
        const stranger = await TestSocket.open(address, player.token);
        stranger.send({ index: watched.inviter.index, questions: sevenQuestions(), category: 'SPORTS' });
        await stranger.closed;
        return done();
      }
      case 'gatecrash': {
        // A seat cannot be taken by its inviter's index alone: without the code the stranger is turned away.
        const stranger = await TestSocket.open(address, player.token);
        const code = randomBytes(16).toString('base64url');
        stranger.send({ index: player.index, opponentIndex: watched.inviter.index, code });
        await stranger.closed;
        return done();
      }
      case 'hijack': {
        const stranger = await TestSocket.open(address, player.token);
        stranger.send({ resume: `${randomBytes(16).toString('base64url')}.${watched.inviter.index}.forged` });
        await stranger.closed;
        return done();
      }
      case 'broken-framing':
        await brokenFraming(address, player.token, move.bytes);
        return done();
      case 'vanish':
        attacker.socket.terminate();
        return done();
    }
  }

  it('keeps relaying the watched match exactly', { timeout: 60_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(attacks, { minLength: 1, maxLength: 4 }), async (moves) => {
        for (const move of moves) {
          await Promise.all([attack(move), watchedRound()]);
          await watchedRound();
        }
        await Promise.all([watched.a.settle(), watched.b.settle()]);
        expect([...watched.a.drain(), ...watched.b.drain()]).toEqual([]);
      }),
      { numRuns: 25 },
    );
    // Only the watched match is left once the attackers' sockets have finished closing on the server's side.
    await vi.waitFor(async () => expect(await server.app.friendMatches.count()).toBe(1), { timeout: 5000 });
  });
});

/** Upgrades a plain connection by hand and then writes bytes that are no websocket frame at all. */
function brokenFraming(address: string, token: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const upgrade = request(`${address.replace(/^ws/, 'http')}?token=${encodeURIComponent(token)}`, {
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
      },
    });
    upgrade.once('upgrade', (_response, socket) => {
      // The server ending or resetting the connection is the answer; ours is then let go.
      const finish = () => {
        socket.destroy();
        resolve();
      };
      socket.on('error', () => {});
      socket.once('end', finish);
      socket.once('close', finish);
      // Read (and drop) the server's close frame, or the end of the stream is never seen.
      socket.resume();
      // An unmasked frame header first: a server must refuse unmasked client frames.
      socket.write(Buffer.concat([Buffer.from([0x81, 0x05]), bytes]));
      socket.end();
    });
    upgrade.once('response', (response) => reject(new Error(`no upgrade: ${response.statusCode}`)));
    upgrade.once('error', reject);
    upgrade.end();
  });
}
