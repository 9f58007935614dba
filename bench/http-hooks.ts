import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Options } from 'autocannon';
import { startServerProcess } from '../server/test/robustness/server-process';
import { round, type Benchmark } from './benchmark';
import { API_TOKEN, DRAW_PATH, PURCHASE_AND_USE, dataDirWithPlayers } from './fixtures';

/** Where a frame's code lives, for the parts of a request that cost something on every call. */
const PARTS: [string, RegExp][] = [
  ['compress', /\/@fastify\/compress\//],
  ['websocket', /\/@fastify\/websocket\//],
  ['rate_limit', /\/@fastify\/rate-limit\//],
  ['app_token', /\/server\/src\/http\/app-token\./],
  ['session', /\/server\/src\/(identity\/session|http\/player-auth)\./],
  ['handler', /\/server\/src\/(routes|questions|players|economy)\//],
  ['database', /\/server\/src\/db\/|\/better-sqlite3\//],
  ['fastify', /\/node_modules\/(fastify|find-my-way|light-my-request|avvio)\//],
];

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * What each hook, plugin and our own code costs on the two hot routes: the real server runs under Node's CPU
 * profiler while one route is loaded. Figures are µs of CPU per request; `total` is all the process's busy
 * time per request, and the parts add up to it.
 */
export const httpHooksBenchmark: Benchmark = {
  name: 'http.hooks',
  async run({ quick, report }) {
    const seconds = quick ? 2 : 5;
    // A billion coins pay for every purchase of any run, as in `http`.
    const data = await dataDirWithPlayers(1, 1_000_000_000, 1_000);
    const headers = {
      authorization: `Bearer ${API_TOKEN}`,
      'x-player-token': data.players[0].token,
      'content-type': 'application/json',
    };
    const routes: [string, (origin: string) => Options][] = [
      ['questions', (origin) => ({ url: `${origin}${DRAW_PATH}`, headers })],
      [
        'update',
        (origin) => ({
          url: `${origin}/api/v1/users`,
          headers,
          requests: PURCHASE_AND_USE.map((body) => ({ method: 'PATCH', body })),
        }),
      ],
    ];
    try {
      for (const [name, target] of routes) {
        const profiles = mkdtempSync(join(tmpdir(), 'quibbix-bench-profile-'));
        try {
          const started = performance.now();
          const server = await startServerProcess('server/src/main.ts', data.env, [
            '--cpu-prof',
            `--cpu-prof-dir=${profiles}`,
          ]);
          // The profile covers the whole process; what it did before listening is left out.
          const startupMs = performance.now() - started;
          let requests = 0;
          try {
            const result = await autocannon({ ...target(server.origin), connections: 64, duration: seconds });
            if (result.non2xx + result.errors > 0) throw new Error(`${name}: requests failed`);
            requests = result.requests.total;
          } finally {
            await server.stop();
          }
          const profile = JSON.parse(
            readFileSync(join(profiles, readdirSync(profiles)[0]), 'utf8'),
          ) as Profile;
          for (const [part, micros] of Object.entries(costByPart(profile, startupMs))) {
            report(`http.hooks.${name}.${part}_us`, round(micros / requests, 1));
          }
        } finally {
          rmSync(profiles, { recursive: true, force: true });
        }
      }
    } finally {
      data.remove();
    }
  },
};

/**
 * CPU time (µs) after `fromMs` by part: each busy sample goes to the part of the innermost frame that belongs
 * to one, so a hook is charged for its own work and what it calls, not for the rest of the request that
 * Fastify runs from its callback. Samples in no part (Node's HTTP code, the garbage collector) are `other`.
 */
function costByPart(profile: Profile, fromMs: number): Record<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const cost: Record<string, number> = Object.fromEntries(
    [...PARTS.map(([part]) => part), 'other', 'total'].map((part) => [part, 0]),
  );
  const partOf = (id: number): string => {
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const { url } = byId.get(node)!.callFrame;
      const part = PARTS.find(([, pattern]) => pattern.test(url));
      if (part) return part[0];
    }
    return 'other';
  };
  let at = 0;
  profile.samples.forEach((id, i) => {
    const time = profile.timeDeltas[i] ?? 0;
    at += time;
    if (at < fromMs * 1000 || byId.get(id)!.callFrame.functionName === '(idle)') return;
    cost.total += time;
    cost[partOf(id)] += time;
  });
  return cost;
}
