import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ITEM_PRICES } from '@quibbix/common/item-prices';
import { ITEMS } from '@quibbix/common/player-record';
import { connectDatabase, type Database } from '../server/src/db/database';
import { sessionKeys } from '../server/src/identity/session';

export const API_TOKEN = 'bench-api-token';

/** A DUO match's draw by a signed-in player: its questions and the match's ticket. */
export const DRAW_PATH = '/api/v1/questions/en/sports/7?mode=CUSTOM';

/** A purchase of one power-up at its price, and its use, so the item count never runs out. */
export const PURCHASE_AND_USE = [
  JSON.stringify({ removeTwoAnswers: 1, coins: -ITEM_PRICES.removeTwoAnswers }),
  JSON.stringify({ removeTwoAnswers: -1 }),
];
const SESSION_SECRET = 'bench-session-secret-of-enough-length';

export interface BenchPlayer {
  idToken: string;
  index: number;
  /** Session token, as `X-Player-Token` or the socket's `token`. */
  token: string;
}

export interface DataDir {
  dir: string;
  /** The settings a server on this folder needs. */
  env: Record<string, string>;
  remove(): void;
}

/** An empty data folder in the system's temporary folder. */
export function createDataDir(): DataDir {
  const dir = mkdtempSync(join(tmpdir(), 'quibbix-bench-'));
  return {
    dir,
    env: {
      DATA_DIR: dir,
      API_TOKEN,
      SESSION_SECRET,
      APP_DIST: join(dir, 'no-app'),
      // A load draws as fast as it can as one player; the per-player limit of ticket draws would refuse it.
      TICKET_DRAWS_PER_MINUTE: String(Number.MAX_SAFE_INTEGER),
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Rows per insert statement, well under either database's parameter limit. */
const CHUNK = 1000;

async function insertChunked<T>(count: number, make: (i: number) => T, insert: (rows: T[]) => Promise<void>) {
  for (let start = 0; start < count; start += CHUNK) {
    await insert(Array.from({ length: Math.min(CHUNK, count - start) }, (_, i) => make(start + i)));
  }
}

/** Signed-up players, each with `coins` coins and `items` of every power-up. */
export async function insertPlayers(
  db: Database,
  count: number,
  coins: number,
  items = 0,
): Promise<{ idToken: string; index: number }[]> {
  const createdAt = new Date().toISOString();
  const inserted: { idToken: string; index: number }[] = [];
  await insertChunked(
    count,
    (i) => ({
      idToken: randomUUID(),
      displayName: `Bench ${i}`,
      createdAt,
      avatar: '006-robot.svg',
      country: 'EG',
      accountType: 'Anonymous',
      coins,
      ...Object.fromEntries(ITEMS.map((item) => [item, items])),
    }),
    async (rows) => {
      inserted.push(
        ...(await db.insertInto('players').values(rows).returning(['idToken', 'index']).execute()),
      );
    },
  );
  return inserted;
}

/** `count` playable questions in one language and category, as the bank import writes them. */
export async function insertQuestions(db: Database, count: number, lang: string, category: string) {
  await insertChunked(
    count,
    (i) => ({
      id: `${lang}-${category}-${i}`,
      lang,
      category,
      text: `Benchmark question number ${i}?`,
      choices: JSON.stringify([`Answer ${i}`, `Other ${i}`, `Third ${i}`, `Fourth ${i}`]),
      correctAnswer: i % 4,
      origin: 'bank' as const,
    }),
    async (rows) => {
      await db.insertInto('questions').values(rows).execute();
    },
  );
}

/**
 * A data folder holding `count` players with their session tokens, so a server started on it has its real
 * schema and accepts the players' real tokens.
 */
export async function dataDirWithPlayers(
  count: number,
  coins = 100,
  items = 0,
  databaseUrl: string | null = null,
): Promise<DataDir & { players: BenchPlayer[] }> {
  const folder = createDataDir();
  const { db, close } = await connectDatabase({ dataDir: folder.dir, databaseUrl });
  const rows = await insertPlayers(db, count, coins, items);
  await close();
  const sessions = sessionKeys(SESSION_SECRET);
  const players = await Promise.all(
    rows.map(async (row) => ({ ...row, token: await sessions.sign(row.idToken) })),
  );
  const env = databaseUrl ? { ...folder.env, DATABASE_URL: databaseUrl } : folder.env;
  return { ...folder, env, players };
}
