import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { CREDITS_KEPT_MS } from './budget';
import { TICKET_LIFETIME_MS } from './tickets';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Forgets settled match tickets, friend-match records and served ads older than a ticket's lifetime, and
 * credited matches once no new credit can be measured against them: an expired ticket pays nothing anyway, a
 * rewarded ad's interval is minutes, and every ad load adds a row. The ledger keeps what they paid.
 */
export async function forgetSpentCauses(db: Database, now = Date.now()): Promise<void> {
  const before = now - TICKET_LIFETIME_MS;
  await db.deleteFrom('settled_tickets').where('settledAt', '<', before).execute();
  await db.deleteFrom('ad_impressions').where('loadedAt', '<', before).execute();
  await db.deleteFrom('friend_match_records').where('endedAt', '<', before).execute();
  await db
    .deleteFrom('match_credits')
    .where('issuedAt', '<', now - CREDITS_KEPT_MS)
    .execute();
}

/** Sweeps once an hour while the server runs. */
export function installCauseSweep(app: FastifyInstance): void {
  const timer = setInterval(() => {
    forgetSpentCauses(app.db).catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
