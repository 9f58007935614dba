/**
 * Table types for Kysely. Each feature adds its tables here, next to the migration that creates them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DB {}
