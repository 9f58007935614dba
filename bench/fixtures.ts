import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type SQLite from 'better-sqlite3';
import { openDatabase } from '../server/src/db/database';
import { sessionKeys } from '../server/src/identity/session';

export const API_TOKEN = 'bench-api-token';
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
    env: { DATA_DIR: dir, API_TOKEN, SESSION_SECRET, APP_DIST: join(dir, 'no-app') },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Signed-up players, each with `coins` coins and `items` of every power-up, written in one transaction. */
export function insertPlayers(
  sqlite: SQLite.Database,
  count: number,
  coins: number,
  items = 0,
): { idToken: string; index: number }[] {
  const insert = sqlite.prepare(
    `insert into players ("idToken", "displayName", "createdAt", avatar, country, "accountType", coins,
       "removeTwoAnswers", "removePointFromOther", "correctAnswer", "changeCategory", "sameOpponentAnswer",
       "soloLives")
     values (?, ?, ?, '006-robot.svg', 'EG', 'Anonymous', ?, ?, ?, ?, ?, ?, ?) returning "index"`,
  );
  const createdAt = new Date().toISOString();
  return sqlite.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const idToken = randomUUID();
      const row = insert.get(idToken, `Bench ${i}`, createdAt, coins, ...Array(6).fill(items)) as {
        index: number;
      };
      return { idToken, index: row.index };
    }),
  )();
}

/** `count` playable questions in one language and category, as the bank import writes them. */
export function insertQuestions(
  sqlite: SQLite.Database,
  count: number,
  lang: string,
  category: string,
): void {
  const insert = sqlite.prepare(
    `insert into questions (id, lang, category, text, choices, "correctAnswer", origin)
     values (?, ?, ?, ?, ?, ?, 'bank')`,
  );
  sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const choices = JSON.stringify([`Answer ${i}`, `Other ${i}`, `Third ${i}`, `Fourth ${i}`]);
      insert.run(
        `${lang}-${category}-${i}`,
        lang,
        category,
        `Benchmark question number ${i}?`,
        choices,
        i % 4,
      );
    }
  })();
}

/**
 * A data folder holding `count` players with their session tokens, so a server started on it has its real
 * schema and accepts the players' real tokens.
 */
export async function dataDirWithPlayers(
  count: number,
  coins = 100,
  items = 0,
): Promise<DataDir & { players: BenchPlayer[] }> {
  const folder = createDataDir();
  const { sqlite, close } = await openDatabase(folder.dir);
  const rows = insertPlayers(sqlite, count, coins, items);
  await close();
  const sessions = sessionKeys(SESSION_SECRET);
  const players = await Promise.all(
    rows.map(async (row) => ({ ...row, token: await sessions.sign(row.idToken) })),
  );
  return { ...folder, players };
}
