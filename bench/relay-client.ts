import { WebSocket } from 'ws';
import { LatencyHistogram } from './latency-histogram';
import { readTag, taggedMove } from './relay-frames';

/**
 * One load-generating process of the relay benchmark, driven by its parent over IPC. It holds whole matches
 * (both sides), so each frame's latency is read on one clock. Closed loop: every frame a socket receives makes
 * it send its next one, so each socket has work in flight all the time and the server sets the pace.
 */

export interface SideSpec {
  index: number;
  token: string;
}

export interface PairSpec {
  pair: number;
  sides: [SideSpec, SideSpec];
}

/** `relay`: the two sides of a pair play a friend match; `echo`: each socket talks to an echo server alone. */
export type Mode = 'relay' | 'echo';

export type Command =
  /** `urls`: where the inviter's and the invitee's sockets connect (two instances, or the same server twice). */
  | { type: 'open'; mode: Mode; urls: [string, string]; pairs: PairSpec[] }
  | { type: 'start' }
  | { type: 'measure' }
  | { type: 'stop' };

export interface ClientResult {
  type: 'result';
  /** Frames received in the measured window, and how long that window was. */
  frames: number;
  windowMs: number;
  latencyCounts: number[];
  sent: number;
  received: number;
  /** Frames that were not the next frame of the socket they should come from. */
  misrouted: number;
}

const OPEN_CONCURRENCY = 50;
const DRAIN_TIMEOUT_MS = 10_000;

const QUESTIONS = Array.from({ length: 7 }, (_, i) => ({
  text: `Benchmark question ${i}?`,
  category: 'sports',
  choices: ['A', 'B', 'C', 'D'],
  correctAnswer: i % 4,
  userDisplayName: null,
}));

class Peer {
  socket!: WebSocket;
  /** Where this socket's frames come from: its partner in a match, itself against the echo server. */
  source: Peer = this;
  nextSeq = 0;
  expectedSeq = 0;
  readonly sentAt: number[] = [];

  constructor(
    readonly pair: number,
    readonly side: 0 | 1,
  ) {}

  send(): void {
    this.sentAt.push(performance.now());
    this.socket.send(taggedMove({ pair: this.pair, side: this.side, seq: this.nextSeq++ }));
    state.sent++;
  }
}

const state = {
  running: false,
  measuring: false,
  frames: 0,
  windowStart: 0,
  sent: 0,
  received: 0,
  misrouted: 0,
  latency: new LatencyHistogram(),
};
let peers: Peer[] = [];

function onFrame(peer: Peer, text: string): void {
  const tag = readTag(text);
  const source = peer.source;
  if (!tag || tag.pair !== source.pair || tag.side !== source.side || tag.seq !== peer.expectedSeq) {
    state.misrouted++;
    return;
  }
  peer.expectedSeq++;
  state.received++;
  const sentAt = source.sentAt.shift()!;
  if (state.measuring) {
    state.frames++;
    state.latency.record(performance.now() - sentAt);
  }
  if (state.running) peer.send();
}

function connect(url: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url}?token=${encodeURIComponent(token)}`);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The server's frames of a socket, in order, until the match has started. */
type ServerMessage = { status?: string; code?: string };

function inbox(socket: WebSocket) {
  const queue: ServerMessage[] = [];
  const waiting: ((message: ServerMessage) => void)[] = [];
  const listener = (data: unknown) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  };
  socket.on('message', listener);
  return {
    next: (): Promise<ServerMessage> =>
      new Promise((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve))),
    close: () => socket.off('message', listener),
  };
}

/** The inviter joins and gets its invitation code; the invitee joins with it; both get the ready message. */
async function startMatch(pair: number, sockets: WebSocket[], sides: [SideSpec, SideSpec]): Promise<void> {
  const [inviter, invitee] = sockets.map(inbox);
  sockets[0].send(JSON.stringify({ index: sides[0].index, questions: QUESTIONS, category: 'SPORTS' }));
  const { code } = await inviter.next();
  await inviter.next(); // the resume token
  sockets[1].send(JSON.stringify({ index: sides[1].index, opponentIndex: sides[0].index, code }));
  for (const message of [await inviter.next(), await invitee.next()]) {
    if (message.status !== 'ready')
      throw new Error(`match ${pair} did not start: ${JSON.stringify(message)}`);
  }
  await invitee.next(); // the resume token
  inviter.close();
  invitee.close();
}

async function openPair(mode: Mode, urls: [string, string], { pair, sides }: PairSpec): Promise<Peer[]> {
  const pairPeers = [new Peer(pair, 0), new Peer(pair, 1)];
  const sockets = await Promise.all(sides.map((side, i) => connect(urls[i], side.token)));
  pairPeers.forEach((peer, i) => (peer.socket = sockets[i]));
  if (mode === 'relay') {
    await startMatch(pair, sockets, sides);
    pairPeers[0].source = pairPeers[1];
    pairPeers[1].source = pairPeers[0];
  }
  for (const peer of pairPeers) peer.socket.on('message', (data) => onFrame(peer, String(data)));
  return pairPeers;
}

async function open(mode: Mode, urls: [string, string], pairs: PairSpec[]): Promise<void> {
  for (let i = 0; i < pairs.length; i += OPEN_CONCURRENCY) {
    const batch = await Promise.all(
      pairs.slice(i, i + OPEN_CONCURRENCY).map((pair) => openPair(mode, urls, pair)),
    );
    peers.push(...batch.flat());
  }
}

/** Waits, for a bounded time, until every frame sent has arrived somewhere. */
async function drain(): Promise<void> {
  const deadline = performance.now() + DRAIN_TIMEOUT_MS;
  while (state.received + state.misrouted < state.sent && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function handle(command: Command): Promise<void> {
  switch (command.type) {
    case 'open':
      await open(command.mode, command.urls, command.pairs);
      return reply({ type: 'opened' });
    case 'start':
      state.running = true;
      for (const peer of peers) peer.send();
      return;
    case 'measure':
      state.measuring = true;
      state.windowStart = performance.now();
      return;
    case 'stop': {
      state.measuring = false;
      const windowMs = performance.now() - state.windowStart;
      state.running = false;
      await drain();
      const result: ClientResult = {
        type: 'result',
        frames: state.frames,
        windowMs,
        latencyCounts: state.latency.counts,
        sent: state.sent,
        received: state.received,
        misrouted: state.misrouted,
      };
      reply(result);
      for (const peer of peers) peer.socket.terminate();
      peers = [];
      return;
    }
  }
}

function reply(message: object): void {
  process.send!(message);
}

process.on('message', (command: Command) => {
  handle(command).catch((error: Error) => {
    reply({ type: 'error', message: error.stack ?? error.message });
  });
});
// The parent going away ends this process too, so no load generator outlives its run.
process.on('disconnect', () => process.exit(0));
