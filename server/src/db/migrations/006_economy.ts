import { sql, type Kysely, type Migration } from 'kysely';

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
    let ledger = db.schema
      .createTable('ledger')
      // The rowid: entries are never removed, so it only grows. Neither AUTOINCREMENT nor an index by
      // player: each would add a page to every update's write, and only the operator reads by player.
      .addColumn('seq', 'integer', (c) => c.primaryKey())
      // No cascade: a player's history outlives anything done to the record.
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken'))
      .addColumn('cause', 'text', (c) => c.notNull())
      // What the cause was: a ticket, an impression, a purchase, an achievement id; null where none.
      .addColumn('reference', 'text')
      .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
      // Billionths of a dollar: balances keep nine decimals, and whole numbers add up exactly.
      .addColumn('nanodollars', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0));
    for (const item of ITEMS) ledger = ledger.addColumn(item, 'integer', (c) => c.notNull().defaultTo(0));
    await ledger.addColumn('createdAt', 'text', (c) => c.notNull()).execute();
    for (const event of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger ledger_no_${event} before ${event} on ledger
           begin select raise(abort, 'the ledger is append-only'); end`,
        )
        .execute(db);
    }
    // What players hold already is where their history starts.
    const items = ITEMS.map((item) => `"${item}"`).join(', ');
    await sql
      .raw(
        `insert into ledger ("idToken", cause, coins, nanodollars, points, ${items}, "createdAt")
         select "idToken", 'opening', coins, cast(round(dollars * 1e9) as integer), points, ${items},
           strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         from players order by "index"`,
      )
      .execute(db);

    // Match tickets are signed, not stored; a ticket that has paid is remembered until it expires.
    await db.schema
      .createTable('settled_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('idToken', 'text', (c) => c.notNull())
      // Milliseconds since the epoch.
      .addColumn('settledAt', 'integer', (c) => c.notNull())
      .execute();
    await sql`create index settled_tickets_age on settled_tickets ("settledAt")`.execute(db);

    await db.schema
      .createTable('ad_impressions')
      .addColumn('adId', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('loadedAt', 'integer', (c) => c.notNull())
      // Who watched it and when it started playing; set once, when the ad is shown.
      .addColumn('idToken', 'text')
      .addColumn('startedAt', 'integer')
      .addColumn('rewardedAt', 'integer')
      .execute();
    await sql`create index ad_impressions_rewarded on ad_impressions ("idToken", kind, "startedAt")
      where "rewardedAt" is not null`.execute(db);
    await sql`create index ad_impressions_loaded on ad_impressions ("loadedAt")`.execute(db);

    await db.schema
      .createTable('withdrawals')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('idToken', 'text', (c) => c.notNull().references('players.idToken'))
      .addColumn('nanodollars', 'integer', (c) => c.notNull())
      .addColumn('requestedAt', 'text', (c) => c.notNull())
      .addColumn('paidAt', 'text')
      .execute();
    // One request waits per player; asking again finds it.
    await sql`create unique index withdrawals_waiting on withdrawals ("idToken") where "paidAt" is null`.execute(
      db,
    );
  },
};
