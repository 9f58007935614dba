import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolStats } from '../db/database';
import { sendError } from '../http/envelope';
import { secretCheck } from '../http/secrets';
import { LEDGER_AMOUNTS, onLedgerEntry } from '../economy/ledger';

/** What the metrics read from the rest of the server at each scrape. */
export interface MetricSources {
  /** Friend-match sockets open on this instance. */
  sockets(): number;
  /** Friend matches with a seat on this instance. */
  matches(): number;
  /** The database pool, where there is one. */
  pool?: () => PoolStats;
}

/** Request latency buckets, in seconds: from a cached answer to a request near its timeout. */
const LATENCY_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** The label of a request no route took (an unknown address): the addresses themselves would be unbounded. */
const UNMATCHED = 'unmatched';

/**
 * `GET /metrics` in Prometheus' text format, answered only with `Authorization: Bearer <token>`: requests
 * and their latency by route and status, friend-match sockets and matches, the database pool, ledger
 * credits by cause, and Node's own process metrics. Register before the routes it is to count.
 */
export function installMetrics(app: FastifyInstance, token: string, sources: MetricSources): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const labelNames = ['method', 'route', 'status'] as const;

  const requests = new Counter({
    name: 'quibbix_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames,
    registers,
  });
  const latency = new Histogram({
    name: 'quibbix_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route and status',
    labelNames,
    buckets: LATENCY_BUCKETS,
    registers,
  });
  app.addHook('onResponse', (request, reply, done) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? UNMATCHED,
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  new Gauge({
    name: 'quibbix_friend_match_sockets',
    help: 'Friend-match sockets open on this instance',
    registers,
    collect() {
      this.set(sources.sockets());
    },
  });
  new Gauge({
    name: 'quibbix_friend_matches',
    help: 'Friend matches, waiting or running, with a seat on this instance (one across two instances counts on both)',
    registers,
    collect() {
      this.set(sources.matches());
    },
  });
  if (sources.pool) poolGauges(sources.pool, registers);
  ledgerCounters(app, registers);

  const isMetricsToken = secretCheck(token);
  app.get('/metrics', { logLevel: 'warn', schema: { hide: true } }, async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice(7) : '';
    if (!given || !isMetricsToken(given)) {
      reply.header('www-authenticate', 'Bearer');
      return sendError(reply, 401, 'Missing or wrong metrics token');
    }
    const text = cluster.isWorker ? await wholeClusterMetrics() : await registry.metrics();
    return reply.type(registry.contentType).send(text);
  });
  // A worker's scrape answers for every worker: the primary gathers what each has counted.
  if (cluster.isWorker) AggregatorRegistry.setRegistries([registry]);
  return registry;
}

/**
 * In a worker of `WORKERS` > 1, from its start: answers the primary's gathering of metrics, with nothing
 * while the server is still being built, so that a starting worker never holds up a scrape of the others.
 */
export function answerMetricsGathering(): void {
  // Its constructor sets up the answering.
  new AggregatorRegistry();
}

/** What a worker asks the primary for, and the primary's answer. */
const ASK = 'quibbix:cluster-metrics';
const ANSWER = 'quibbix:cluster-metrics-answer';
const CLUSTER_ANSWER_TIMEOUT_MS = 10_000;

interface ClusterAnswer {
  type: typeof ANSWER;
  id: string;
  text?: string;
  error?: string;
}

function wholeClusterMetrics(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error('the primary process did not answer')),
      CLUSTER_ANSWER_TIMEOUT_MS,
    );
    const onMessage = (message: ClusterAnswer) => {
      if (message?.type !== ANSWER || message.id !== id) return;
      finish(message.error === undefined ? null : new Error(message.error), message.text);
    };
    const finish = (error: Error | null, text = '') => {
      clearTimeout(timer);
      process.off('message', onMessage);
      if (error) reject(error);
      else resolve(text);
    };
    process.on('message', onMessage);
    process.send!({ type: ASK, id });
  });
}

/** In the primary of `WORKERS` > 1: answers a worker's scrape with the metrics of every worker together. */
export function gatherWorkersMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: string }) => {
    if (message?.type !== ASK) return;
    const answer = (fields: Partial<ClusterAnswer>) =>
      worker.send({ type: ANSWER, id: message.id, ...fields });
    aggregator.clusterMetrics().then(
      (text) => answer({ text }),
      (error: Error) => answer({ error: error.message }),
    );
  });
}

function poolGauges(pool: () => PoolStats, registers: Registry[]): void {
  const gauge = (name: string, help: string, read: (stats: PoolStats) => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read(pool()));
      },
    });
  gauge('quibbix_database_pool_connections', 'Database connections open, idle ones included', (s) => s.total);
  gauge('quibbix_database_pool_idle_connections', 'Database connections open and idle', (s) => s.idle);
  gauge('quibbix_database_pool_waiting', 'Queries waiting for a database connection', (s) => s.waiting);
}

/** Counted as the rows are written, in their transaction: one rolled back (and run again) counts each time. */
function ledgerCounters(app: FastifyInstance, registers: Registry[]): void {
  const credits = new Counter({
    name: 'quibbix_ledger_credits_total',
    help: 'Ledger entries that credit a player something, by cause',
    labelNames: ['cause'] as const,
    registers,
  });
  const credited = new Counter({
    name: 'quibbix_ledger_credited_total',
    help: 'What ledger entries credited, by cause and amount (coins, nanodollars, points, items)',
    labelNames: ['cause', 'amount'] as const,
    registers,
  });
  const stop = onLedgerEntry(({ cause, amounts }) => {
    let credit = false;
    for (const amount of LEDGER_AMOUNTS) {
      const value = amounts[amount] ?? 0;
      if (value <= 0) continue;
      credit = true;
      credited.inc({ cause, amount }, value);
    }
    if (credit) credits.inc({ cause });
  });
  app.addHook('onClose', async () => stop());
}
