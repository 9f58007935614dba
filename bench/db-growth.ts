import { ITEM_PRICES } from '@quibbix/common/item-prices';
import { connectDatabase, type OpenedDatabase } from '../server/src/db/database';
import { applyPlayerUpdate } from '../server/src/players/update';
import { QuestionPool } from '../server/src/questions/pool';
import { median, round, ratio, type BenchContext, type Benchmark } from './benchmark';
import { createDataDir, insertPlayers, insertQuestions, type DataDir } from './fixtures';
import { benchPostgres } from './services';

const SIZES = [
  ['1k', 1_000],
  ['10k', 10_000],
  ['100k', 100_000],
] as const;

interface SizedDatabase {
  label: string;
  folder: DataDir;
  database: OpenedDatabase;
  pool: QuestionPool;
  players: string[];
}

/**
 * What a match's question draw (7 questions of one category) and a purchase-sized player update cost with 1k,
 * 10k and 100k questions and players in the tables, on SQLite (`db.*`) and on PostgreSQL (`db.pg.*`, when it
 * is installed: a throwaway cluster on this machine). Sizes take turns round by round, so a slow moment of
 * the machine hits them alike; each figure is the median round's mean cost of one call.
 */
export const databaseGrowthBenchmark: Benchmark = {
  name: 'db',
  async run(context) {
    await measureGrowth(context, 'db', () => null);
    const postgres = await benchPostgres();
    if (!postgres) {
      console.log('# db.pg.* skipped: install PostgreSQL (Debian: apt-get install postgresql)');
      return;
    }
    try {
      await measureGrowth(context, 'db.pg', () => postgres.newDatabase());
    } finally {
      await postgres.stop();
    }
  },
};

async function measureGrowth(
  { quick, report }: BenchContext,
  prefix: string,
  databaseUrl: () => Promise<string> | null,
): Promise<void> {
  const rounds = quick ? 3 : 7;
  const callsPerRound = quick ? 300 : 2000;
  const sized: SizedDatabase[] = [];
  try {
    for (const [label, size] of SIZES) sized.push(await sizedDatabase(label, size, await databaseUrl()));
    const select = new Map<string, number[]>();
    const update = new Map<string, number[]>();
    const seen = (map: Map<string, number[]>, label: string, cost: number) =>
      map.set(label, [...(map.get(label) ?? []), cost]);

    // Round 0 only warms up (JIT, page cache), so the first size measured is not the slowest for that.
    for (let round = 0; round <= rounds; round++) {
      for (const entry of sized) {
        const selectCost = await microsPerCall(callsPerRound, () => entry.pool.pick('en', 'sports', 7));
        const updateCost = await microsPerCall(callsPerRound, updater(entry));
        if (round === 0) continue;
        seen(select, entry.label, selectCost);
        seen(update, entry.label, updateCost);
      }
    }
    for (const [figure, costs] of [
      ['select', select],
      ['update', update],
    ] as const) {
      const medians = new Map([...costs].map(([label, values]) => [label, median(values)]));
      for (const [label] of SIZES) report(`${prefix}.${figure}.${label}_us`, round(medians.get(label)!, 1));
      report(`${prefix}.${figure}.growth_100k_vs_1k`, ratio(medians.get('100k')!, medians.get('1k')!));
    }
  } finally {
    for (const entry of sized) {
      await entry.database.close();
      entry.folder.remove();
    }
  }
}

async function sizedDatabase(
  label: string,
  size: number,
  databaseUrl: string | null,
): Promise<SizedDatabase> {
  const folder = createDataDir();
  const database = await connectDatabase({ dataDir: folder.dir, databaseUrl });
  await insertQuestions(database.db, size, 'en', 'sports');
  // Enough coins that every purchase of a run is paid.
  const players = (await insertPlayers(database.db, size, 1_000_000, 1_000)).map((row) => row.idToken);
  const pool = new QuestionPool(database.db);
  // The first draw builds the in-memory lists: a one-off cost at start, not a per-request one.
  await pool.pick('en', 'sports', 7);
  return { label, folder, database, pool, players };
}

/** A purchase and the use of what it bought by turns, each on a player drawn at random from the whole table. */
function updater({ database, players }: SizedDatabase): () => Promise<unknown> {
  let calls = 0;
  return () => {
    const player = players[Math.floor(Math.random() * players.length)];
    const update =
      calls++ % 2 === 0
        ? { removeTwoAnswers: 1, coins: -ITEM_PRICES.removeTwoAnswers }
        : { removeTwoAnswers: -1 };
    return applyPlayerUpdate(database.db, player, update);
  };
}

async function microsPerCall(calls: number, call: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < calls; i++) await call();
  return ((performance.now() - started) * 1000) / calls;
}
