import { sql, type Kysely, type Migration } from 'kysely';
import { portable } from './portable';

/** Purchases of the sandbox store. */
export const storeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const { double, postgres } = portable(db);
    let purchases = db.schema
      .createTable('store_purchases')
      .addColumn('purchaseId', 'text', (c) => c.primaryKey())
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken').onDelete('cascade'))
      .addColumn('productId', 'text', (c) => c.notNull())
      // pending (the purchase sheet is open), purchased or cancelled.
      .addColumn('status', 'text', (c) => c.notNull())
      // What the pack cost when it was bought, so a later price change does not rewrite history.
      .addColumn('rawPrice', double, (c) => c.notNull())
      .addColumn('currencyCode', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .addColumn('updatedAt', 'text', (c) => c.notNull())
      // Set when the app has completed (acknowledged) the purchase; until then it is delivered again.
      .addColumn('completedAt', 'text');
    // Purchases are listed in the order they were made; PostgreSQL has no implicit rowid to say it.
    if (postgres) purchases = purchases.addColumn('rowid', 'bigint', (c) => c.generatedAlwaysAsIdentity());
    await purchases.execute();
    await sql`create index store_purchases_unfinished on store_purchases ("idToken", "completedAt")`.execute(
      db,
    );
  },
};
