import type { Migration } from 'kysely';

/** In-code migrations, applied in name order. Never edit one that has shipped; add a new one. */
export const migrations: Record<string, Migration> = {};
