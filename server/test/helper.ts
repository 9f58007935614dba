import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';
import { appendLedger } from '../src/economy/ledger';
import { loadSettings, type Settings } from '../src/settings';
import { LogCapture } from './log-capture';
import { freshTestDatabase, type TestDatabase } from './services/test-database';

export const API_TOKEN = 'test-api-token';

export interface TestServer {
  app: FastifyInstance;
  /** What the server logged, kept here instead of printed: at "warn" and above unless `LOG_LEVEL` says. */
  log: LogCapture;
  settings: Settings;
  database: TestDatabase;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A real server on a fresh database of the dialect under test (a SQLite file in a temporary folder, or a
 * PostgreSQL database of its own); `env` overrides settings.
 */
export async function build(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-test-'));
  return buildOn(await freshTestDatabase(dataDir), dataDir, env, options);
}

/** A real server on `database`, which it removes when it closes, with its data folder. */
export async function buildOn(
  database: TestDatabase,
  dataDir: string,
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const settings = loadSettings({
    LOG_LEVEL: 'warn',
    DATA_DIR: dataDir,
    API_TOKEN,
    SESSION_SECRET: 'test-session-secret-with-enough-length',
    APP_DIST: join(dataDir, 'no-app'),
    ...database.env,
    ...env,
  });
  const log = new LogCapture();
  const app = await buildServer(settings, database, { logStream: log, ...options });
  await app.ready();
  return {
    app,
    log,
    settings,
    database,
    dataDir,
    async close() {
      await app.close();
      await database.remove();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Headers of an API call from the app, optionally on behalf of a signed-in player. */
export function apiHeaders(playerToken?: string): Record<string, string> {
  return playerToken
    ? { authorization: `Bearer ${API_TOKEN}`, 'x-player-token': playerToken }
    : { authorization: `Bearer ${API_TOKEN}` };
}

export interface InsertedPlayer {
  idToken: string;
  index: number;
  /** A session token signed for this player, for `X-Player-Token` or the socket address. */
  token: string;
  displayName: string;
  avatar: string;
  country: string;
}

/**
 * A player record written straight into the database, for tests that are not about signing up. An
 * established one has played and held the account long enough for its votes on suggestions to count.
 */
export async function insertPlayer(
  server: TestServer,
  fields: { displayName: string; coins?: number; avatar?: string; country?: string; established?: boolean },
): Promise<InsertedPlayer> {
  const idToken = randomUUID();
  const { displayName, coins = 0, avatar = 'a.svg', country = 'MA', established = false } = fields;
  const { index } = await server.app.db
    .insertInto('players')
    .values({
      idToken,
      displayName,
      coins,
      avatar,
      country,
      accountType: 'Anonymous',
      createdAt: new Date().toISOString(),
    })
    .returning('index')
    .executeTakeFirstOrThrow();
  await appendLedger(server.app.db, { idToken, cause: 'opening', reference: null, amounts: { coins } });
  if (established) await establish(server, idToken);
  return { idToken, index, token: await server.app.sessions.sign(idToken), displayName, avatar, country };
}

/** Gives a player the matches played and the account age that make their votes on suggestions count. */
export async function establish(server: TestServer, idToken: string): Promise<void> {
  const { voteMinMatches, voteMinAccountAgeHours } = server.settings.moderation;
  const createdAt = new Date(Date.now() - (voteMinAccountAgeHours + 1) * 3_600_000).toISOString();
  await server.app.db
    .updateTable('players')
    .set({ matchesPlayed: voteMinMatches, createdAt })
    .where('idToken', '=', idToken)
    .execute();
}
