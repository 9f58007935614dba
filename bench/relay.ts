import { fork, type ChildProcess } from 'node:child_process';
import { cpus } from 'node:os';
import { round, ratio, type BenchContext, type Benchmark } from './benchmark';
import { REPO_ROOT, startServerProcess } from '../server/test/robustness/server-process';
import { dataDirWithPlayers } from './fixtures';
import { LatencyHistogram } from './latency-histogram';
import type { ClientResult, Command, Mode, PairSpec } from './relay-client';

const MATCHES = 1000;
/** Load generators; together they outrun one server process (more than 8 gained nothing), so the server sets the pace. */
const CLIENT_PROCESSES = Math.max(2, Math.min(8, cpus().length - 2));
const OPEN_TIMEOUT_MS = 120_000;
const RESULT_TIMEOUT_MS = 30_000;

export interface LoadFigures {
  framesPerSecond: number;
  p99Ms: number;
  lost: number;
  misrouted: number;
}

/**
 * 1,000 friend matches at once through the real relay, both sides of each exchanging answer frames, against a
 * bare `ws` echo server carrying the same 2,000 sockets and the same frames.
 */
export const relayBenchmark: Benchmark = {
  name: 'ws',
  async run({ quick, report }) {
    const { data, pairs, timing } = await relayLoad(quick);
    const quibbix = await startServerProcess('server/src/main.ts', { ...data.env, ...UNLIMITED_SOCKETS });
    const echo = await startServerProcess('bench/targets/ws-echo.ts');
    try {
      const baseline = await runLoad('echo', [socketUrl(echo.origin, '/')], pairs, timing);
      if (baseline.lost + baseline.misrouted > 0) throw new Error('the echo baseline lost frames');
      const relay = await runLoad('relay', [socketUrl(quibbix.origin, '/ws')], pairs, timing);
      report('ws.echo.frames_per_s', Math.round(baseline.framesPerSecond));
      report('ws.echo.p99_ms', baseline.p99Ms);
      reportLoad(report, 'ws.relay', relay);
      report('ws.relay.ratio', ratio(relay.framesPerSecond, baseline.framesPerSecond));
    } finally {
      await Promise.all([quibbix.stop(), echo.stop()]);
      data.remove();
    }
  },
};

/**
 * The relay's per-socket frame limit and the caps on sockets and connections per address are lifted: they
 * guard against misbehaving apps, and the closed loop sends far more than a player does, all from one address.
 */
export const UNLIMITED_SOCKETS = {
  WS_MESSAGE_RATE: '1000000',
  WS_MAX_SOCKETS_PER_ADDRESS: '1000000',
  HTTP_MAX_CONNECTIONS_PER_ADDRESS: '0',
};

/** A relay load's figures under `name`: its frames per second, their 99th percentile, lost and misrouted. */
export function reportLoad(report: BenchContext['report'], name: string, load: LoadFigures): void {
  report(`${name}.frames_per_s`, Math.round(load.framesPerSecond));
  report(`${name}.p99_ms`, load.p99Ms);
  report(`${name}.lost`, load.lost);
  report(`${name}.misrouted`, load.misrouted);
}

export const socketUrl = (origin: string, path = '/ws') => origin.replace(/^http/, 'ws') + path;

interface LoadTiming {
  warmupMs: number;
  measureMs: number;
}

/** A data folder with the players of 1,000 matches, the matches, and how long to load them. */
export async function relayLoad(quick: boolean) {
  const timing: LoadTiming = { warmupMs: quick ? 500 : 2000, measureMs: quick ? 3000 : 10_000 };
  const data = await dataDirWithPlayers(MATCHES * 2);
  const pairs: PairSpec[] = Array.from({ length: MATCHES }, (_, pair) => ({
    pair,
    sides: [data.players[2 * pair], data.players[2 * pair + 1]],
  }));
  return { data, pairs, timing };
}

/**
 * Runs the matches' closed loop over `urls`: the inviter of each match connects to the first, the invitee to
 * the last (the same one when only one is given).
 */
export async function runLoad(
  mode: Mode,
  urls: string[],
  pairs: PairSpec[],
  { warmupMs, measureMs }: LoadTiming,
): Promise<LoadFigures> {
  const sideUrls: [string, string] = [urls[0], urls.at(-1)!];
  const clients = Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(new URL('./relay-client.ts', import.meta.url), { cwd: REPO_ROOT, execArgv: ['--import', 'tsx'] }),
  );
  try {
    const share = Math.ceil(pairs.length / clients.length);
    await Promise.all(
      clients.map((client, i) =>
        ask(
          client,
          { type: 'open', mode, urls: sideUrls, pairs: pairs.slice(i * share, (i + 1) * share) },
          OPEN_TIMEOUT_MS,
        ),
      ),
    );
    clients.forEach((client) => tell(client, { type: 'start' }));
    await sleep(warmupMs);
    clients.forEach((client) => tell(client, { type: 'measure' }));
    await sleep(measureMs);
    const results = (await Promise.all(
      clients.map((client) => ask(client, { type: 'stop' }, RESULT_TIMEOUT_MS)),
    )) as ClientResult[];

    const latency = new LatencyHistogram();
    for (const result of results) latency.add(new LatencyHistogram(result.latencyCounts));
    const sum = (pick: (result: ClientResult) => number) => results.reduce((total, r) => total + pick(r), 0);
    return {
      framesPerSecond: sum((r) => r.frames / (r.windowMs / 1000)),
      p99Ms: round(latency.percentile(99), 3),
      lost: sum((r) => r.sent - r.received),
      misrouted: sum((r) => r.misrouted),
    };
  } finally {
    for (const client of clients) client.kill();
  }
}

function tell(client: ChildProcess, command: Command): void {
  client.send(command);
}

/** Sends a command and waits, for a bounded time, for the client's answer. */
function ask(client: ChildProcess, command: Command, timeoutMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => done(new Error(`no answer to "${command.type}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onMessage = (message: { type: string; message?: string }) => {
      if (message.type === 'error') done(new Error(message.message));
      else done(null, message);
    };
    const onExit = (code: number | null) => done(new Error(`a load generator exited with ${code}`));
    const done = (error: Error | null, message?: unknown) => {
      clearTimeout(timer);
      client.off('message', onMessage);
      client.off('exit', onExit);
      if (error) reject(error);
      else resolve(message);
    };
    client.on('message', onMessage);
    client.once('exit', onExit);
    tell(client, command);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
