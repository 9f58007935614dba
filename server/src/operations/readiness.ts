import { Migrator } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { probeDatabase } from '../db/availability';
import type { Database } from '../db/database';
import { migrations } from '../db/migrations/index';
import type { RedisLink } from '../redis/connection';
import { sendError } from '../http/envelope';

/** A service `/ready` asks after; `check` throws when it does not answer. */
export interface ReadinessProbe {
  /** How the answer names it when it fails: "the database", "Redis". */
  name: string;
  check(): Promise<void>;
}

/** A service that answers but cannot serve this version yet; its message is the reason given. */
export class NotReady extends Error {}

/** A probe that has not answered by then counts as failed: a proxy's check must not hang with it. */
const PROBE_TIMEOUT_MS = 2_000;

/** The database answers a trivial query, and holds every migration this code knows. */
export function databaseProbe(db: Database): ReadinessProbe {
  let migrated = false;
  return {
    name: 'the database',
    async check() {
      // The same probe tells the availability watch of a lost database, so requests answer 503 at once.
      if (!(await probeDatabase(db))) throw new Error('no answer to a trivial statement');
      if (migrated) return;
      const known = await new Migrator({
        db,
        provider: { getMigrations: async () => migrations },
      }).getMigrations();
      const pending = known.filter((migration) => migration.executedAt === undefined);
      if (pending.length > 0) {
        throw new NotReady(`the database lacks ${pending.length} of this version's migrations`);
      }
      // Applied migrations stay applied: later checks need only the query.
      migrated = true;
    },
  };
}

export function redisProbe(redis: RedisLink): ReadinessProbe {
  return {
    name: 'Redis',
    async check() {
      await redis.commands.ping();
    },
  };
}

/**
 * `GET /ready`: 200 only while every probe answers, 503 otherwise and once the server shuts down, for a
 * proxy or an orchestrator to send players elsewhere. `/health` stays the cheap answer that the process
 * lives. A change either way is logged once, not at every check.
 */
export function readinessRoute(app: FastifyInstance, probes: ReadinessProbe[]): void {
  let lastFailure: string | null = null;
  app.get('/ready', { logLevel: 'warn', schema: { hide: true } }, async (_request, reply) => {
    if (app.lifecycle.stopping) return sendError(reply, 503, 'Not ready: shutting down');
    const failures = await Promise.all(probes.map(failureOf));
    const failed = failures.find((failure) => failure !== null) ?? null;
    if ((failed?.reason ?? null) !== lastFailure) {
      if (failed) app.log.warn({ err: failed.error }, `not ready: ${failed.reason}`);
      else app.log.info('ready again');
      lastFailure = failed?.reason ?? null;
    }
    if (failed) return sendError(reply, 503, `Not ready: ${failed.reason}`);
    return { status: 'success' };
  });
}

async function failureOf(probe: ReadinessProbe): Promise<{ reason: string; error: unknown } | null> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${PROBE_TIMEOUT_MS} ms`)), PROBE_TIMEOUT_MS);
  });
  try {
    await Promise.race([probe.check(), timeout]);
    return null;
  } catch (error) {
    return { reason: error instanceof NotReady ? error.message : `${probe.name} does not answer`, error };
  } finally {
    clearTimeout(timer);
  }
}
