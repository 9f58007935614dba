import type { Kysely, Migration } from 'kysely';

/** Short links: a short code standing for one deep link. */
export const linksMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('links')
      .addColumn('code', 'text', (c) => c.primaryKey())
      // One code per deep link: sharing the same referral link twice hands out the same short address.
      .addColumn('link', 'text', (c) => c.notNull().unique())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();
  },
};
