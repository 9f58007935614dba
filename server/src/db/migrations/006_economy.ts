import { sql, type Kysely, type Migration } from 'kysely';
import { portable } from './portable';

/** The item columns of `players` as this migration found them. */
const ITEMS = [
  'removeTwoAnswers',
  'removePointFromOther',
  'correctAnswer',
  'changeCategory',
  'sameOpponentAnswer',
  'soloLives',
];

/**
 * The ledger every balance change is written to, and what credits are checked against: the match tickets
 * settled, the rewarded ads served, and the withdrawals players ask for.
 */
export const economyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const { rowKey, int64, refusal } = portable(db);
    let ledger = db.schema
      .createTable('ledger')
      // Entries are never removed, so it only grows. Neither AUTOINCREMENT nor an index by player: each
      // would add a page to every update's write, and only the operator reads by player.
      .addColumn('seq', int64, rowKey)
      // No cascade: a player's history outlives anything done to the record.
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken'))
      .addColumn('cause', 'text', (c) => c.notNull())
      // What the cause was: a ticket, an impression, a purchase, an achievement id; null where none.
      .addColumn('reference', 'text')
      .addColumn('coins', int64, (c) => c.notNull().defaultTo(0))
      // Billionths of a dollar: balances keep nine decimals, and whole numbers add up exactly.
      .addColumn('nanodollars', int64, (c) => c.notNull().defaultTo(0))
      .addColumn('points', int64, (c) => c.notNull().defaultTo(0));
    for (const item of ITEMS) ledger = ledger.addColumn(item, int64, (c) => c.notNull().defaultTo(0));
    await ledger.addColumn('createdAt', 'text', (c) => c.notNull()).execute();
    for (const event of ['update', 'delete']) {
      await refusal(`ledger_no_${event}`, `${event} on ledger`, 'the ledger is append-only');
    }
    // What players hold already is where their history starts.
    const items = sql.raw(ITEMS.map((item) => `"${item}"`).join(', '));
    await sql`insert into ledger ("idToken", cause, coins, nanodollars, points, ${items}, "createdAt")
      select "idToken", 'opening', coins, cast(round(dollars * 1e9) as bigint), points, ${items},
        ${new Date().toISOString()}
      from players order by "index"`.execute(db);

    // Match tickets are signed, not stored; a ticket that has paid is remembered until it expires.
    await db.schema
      .createTable('settled_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('idToken', 'text', (c) => c.notNull())
      // Milliseconds since the epoch.
      .addColumn('settledAt', int64, (c) => c.notNull())
      .execute();
    await sql`create index settled_tickets_age on settled_tickets ("settledAt")`.execute(db);

    await db.schema
      .createTable('ad_impressions')
      .addColumn('adId', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('loadedAt', int64, (c) => c.notNull())
      // Who watched it and when it started playing; set once, when the ad is shown.
      .addColumn('idToken', 'text')
      .addColumn('startedAt', int64)
      .addColumn('rewardedAt', int64)
      .execute();
    await sql`create index ad_impressions_rewarded on ad_impressions ("idToken", kind, "startedAt")
      where "rewardedAt" is not null`.execute(db);
    await sql`create index ad_impressions_loaded on ad_impressions ("loadedAt")`.execute(db);

    await db.schema
      .createTable('withdrawals')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken'))
      .addColumn('nanodollars', int64, (c) => c.notNull())
      .addColumn('requestedAt', 'text', (c) => c.notNull())
      .addColumn('paidAt', 'text')
      .execute();
    // One request waits per player; asking again finds it.
    await sql`create unique index withdrawals_waiting on withdrawals ("idToken") where "paidAt" is null`.execute(
      db,
    );
  },
};
