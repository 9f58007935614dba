import type { Database } from '../db/database';
import { forbidden, notFound } from '../http/envelope';

import { BANNED } from '../players/status';

export { BANNED };

/** The acting player's record, refusing unknown and banned players: community actions need a good standing. */
export async function activePlayer(
  db: Database,
  idToken: string,
): Promise<{ idToken: string; displayName: string }> {
  const player = await db
    .selectFrom('players')
    .select(['idToken', 'displayName', 'status'])
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  if (!player) throw notFound('No player with this id; sign up first');
  if (player.status === BANNED) throw forbidden('This account is banned');
  return player;
}
