import type { Migration } from 'kysely';
import { playersMigration } from './001_players';

/** In-code migrations, applied in name order. Never edit one that has shipped; add a new one. */
export const migrations: Record<string, Migration> = {
  '001_players': playersMigration,
};
