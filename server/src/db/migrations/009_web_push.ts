import type { Kysely, Migration } from 'kysely';

/** The browser's Web Push subscription of a push device: where its push service takes messages for it. */
export const webPushMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_web_subscriptions')
      .addColumn('deviceToken', 'text', (c) =>
        c.primaryKey().references('push_devices.deviceToken').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text', (c) => c.notNull())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();
  },
};
