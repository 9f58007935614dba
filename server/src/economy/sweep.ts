import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { repeatWithBackoff } from '../db/repeat';
import { TICKET_LIFETIME_MS } from './tickets';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Forgets settled match tickets and served ads older than a ticket's lifetime: an expired ticket pays
 * nothing anyway, a rewarded ad's interval is minutes, and every ad load adds a row. The ledger keeps what
 * they paid.
 */
export async function forgetSpentCauses(db: Database, now = Date.now()): Promise<void> {
  const before = now - TICKET_LIFETIME_MS;
  await db.deleteFrom('settled_tickets').where('settledAt', '<', before).execute();
  await db.deleteFrom('ad_impressions').where('loadedAt', '<', before).execute();
}

/** Sweeps once an hour while the server runs; a sweep that failed is tried again sooner. */
export function installCauseSweep(app: FastifyInstance): void {
  const sweep = repeatWithBackoff(() => forgetSpentCauses(app.db), {
    everyMs: SWEEP_EVERY_MS,
    retryMs: 10_000,
    maxMs: 10 * 60_000,
    failed: (error) => app.log.error({ err: error }, 'sweep failed; tried again until it succeeds'),
  });
  app.addHook('onClose', async () => sweep.stop());
}
