import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { repeatWithBackoff } from '../db/repeat';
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
