import { expect } from 'vitest';
import { WebSocket, type ClientOptions } from 'ws';
import { insertPlayer, type InsertedPlayer, type TestServer } from './helper';

export type TestPlayer = InsertedPlayer;

let created = 0;

/** A player with a distinct name, avatar and country, so ready messages show whose profile they carry. */
export function createPlayer(
  server: TestServer,
  displayName = `Player${++created}`,
): Promise<InsertedPlayer> {
  const country = created % 2 ? 'MA' : 'FR';
  return insertPlayer(server, { displayName, avatar: `${displayName.toLowerCase()}.svg`, country });
}

/** Listens on a free port of 127.0.0.1 and gives the socket address to connect to. */
export async function socketAddress(server: TestServer): Promise<string> {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `${address.replace(/^http/, 'ws')}/ws`;
}

export function sevenQuestions(category = 'sports'): Record<string, unknown>[] {
  return Array.from({ length: 7 }, (_, i) => ({
    text: `Question ${i} of ${category}?`,
    category,
    choices: ['A', 'B', 'C', 'D'],
    correctAnswer: i % 4,
    userDisplayName: i === 0 ? 'Suggester' : null,
  }));
}

/**
 * Questions as a match carries them whatever the order of their choices: the relay shuffles the choices once
 * as the match opens, keeping each question's correct one.
 */
export function ignoringChoiceOrder(questions: unknown): unknown[] {
  return (questions as { choices: string[]; correctAnswer: number }[]).map(
    ({ choices, correctAnswer, ...rest }) => ({
      ...rest,
      correct: choices[correctAnswer],
      choices: [...choices].sort(),
    }),
  );
}

/** A real websocket client that keeps the text frames it receives, in order, for the test to read. */
export class TestSocket {
  private readonly inbox: string[] = [];
  private readonly waiting: ((text: string) => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = String(data);
      const waiter = this.waiting.shift();
      if (waiter) waiter(text);
      else this.inbox.push(text);
    });
    this.closed = new Promise((resolve) =>
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(address: string, token: string, options?: ClientOptions): Promise<TestSocket> {
    const socket = new WebSocket(`${address}?token=${encodeURIComponent(token)}`, options);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new TestSocket(socket)));
      socket.once('error', reject);
    });
  }

  /** Opens a socket the server is expected to refuse; yields the HTTP status and envelope of the refusal. */
  static refusal(url: string): Promise<{ status: number; body: unknown }> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once('open', () => reject(new Error('the server accepted the socket')));
      socket.once('error', reject);
      socket.once('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(body) }));
      });
    });
  }

  send(message: object | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next frame as sent, byte for byte. */
  nextText(): Promise<string> {
    const text = this.inbox.shift();
    if (text !== undefined) return Promise.resolve(text);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async next(): Promise<unknown> {
    return JSON.parse(await this.nextText());
  }

  /**
   * A ping round trip: afterwards the server has handled every frame sent before, and everything it sent this
   * socket before answering is in the inbox.
   */
  settle(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once('pong', () => resolve());
      this.socket.ping();
    });
  }

  /** Takes every frame received so far. */
  drain(): string[] {
    return this.inbox.splice(0);
  }

  close(code = 1001): Promise<{ code: number; reason: string }> {
    this.socket.close(code);
    return this.closed;
  }
}

/** A pick for a question as the app sends it. */
export const pick = (question: number, choice: number) => `{"type":"answer","question${question}":${choice}}`;

/** Everything that has reached the socket by now, as text. */
export async function received(socket: TestSocket): Promise<string[]> {
  await socket.settle();
  return socket.drain();
}

/** Closed as the app closes a finished match, so no seat is held after the test. */
export const closeAll = (...sockets: TestSocket[]) =>
  Promise.all(sockets.map((socket) => socket.close(1000)));

/**
 * A resume with `token` by `player`'s socket on `address` is refused, and the friend `b` of the running match
 * hears nothing of it while play goes on.
 */
export async function expectResumeRefused(
  address: string,
  player: TestPlayer,
  token: string,
  { a, b }: { a: TestSocket; b: TestSocket },
): Promise<void> {
  const stranger = await TestSocket.open(address, player.token);
  stranger.send({ resume: token, received: 0 });
  expect(await stranger.closed).toMatchObject({ code: 4004 });
  a.send(pick(6, 1));
  expect(await b.nextText()).toBe(pick(6, 1));
  expect(await received(b)).toEqual([]);
}

/** What the relay answers an inviter's join: the code for the invitation link, and the resume token. */
export interface Invitation {
  socket: TestSocket;
  code: string;
  token: string;
}

/** An inviter's socket that has joined with its questions and got its invitation. */
export async function invite(
  address: string,
  inviter: TestPlayer,
  join: { questions?: unknown[]; category?: string } = {},
  options?: ClientOptions,
): Promise<Invitation> {
  const socket = await TestSocket.open(address, inviter.token, options);
  socket.send({ index: inviter.index, questions: sevenQuestions(), category: 'SPORTS', ...join });
  const { code } = (await socket.next()) as { code: string };
  const { token } = (await socket.next()) as { token: string };
  return { socket, code, token };
}

/** The invitee's join with the code from the link. */
export async function acceptInvitation(
  address: string,
  invitee: TestPlayer,
  inviter: TestPlayer,
  code: string,
) {
  const socket = await TestSocket.open(address, invitee.token);
  socket.send({ index: invitee.index, opponentIndex: inviter.index, code });
  return socket;
}

/**
 * The inviter and the invitee of one match, both past the ready message, with their resume tokens. The
 * invitee connects to `inviteeAddress` when given (another instance), else to the inviter's.
 */
export async function pairedMatch(
  address: string,
  inviter: TestPlayer,
  invitee: TestPlayer,
  inviterOptions?: ClientOptions,
  inviteeAddress = address,
) {
  const invitation = await invite(address, inviter, {}, inviterOptions);
  const a = invitation.socket;
  const b = await acceptInvitation(inviteeAddress, invitee, inviter, invitation.code);
  const ready = (await Promise.all([a.next(), b.next()])) as { ticket: string; questions: unknown[] }[];
  const { token } = (await b.next()) as { token: string };
  return {
    a,
    b,
    /** As the match carries them, its choices shuffled. */
    questions: ready[0].questions,
    code: invitation.code,
    tokens: { a: invitation.token, b: token },
    tickets: { a: ready[0].ticket, b: ready[1].ticket },
  };
}
