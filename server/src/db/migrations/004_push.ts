import { sql, type Kysely, type Migration } from 'kysely';

/** Devices of the push channel and the topics each one listens to. */
export const pushMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_devices')
      // Whoever holds a device token can read that device's messages, so it is long and random.
      .addColumn('deviceToken', 'text', (c) => c.primaryKey())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('push_subscriptions')
      .addColumn('deviceToken', 'text', (c) =>
        c.notNull().references('push_devices.deviceToken').onDelete('cascade'),
      )
      .addColumn('topic', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_subscriptions_pk', ['deviceToken', 'topic'])
      .execute();
    await sql`create index push_subscriptions_topic on push_subscriptions (topic)`.execute(db);
  },
};
