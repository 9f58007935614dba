import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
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

/** Sweeps once an hour while the server runs. */
export function installCauseSweep(app: FastifyInstance): void {
  const timer = setInterval(() => {
    forgetSpentCauses(app.db).catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
