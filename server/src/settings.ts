import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makePrivateDir } from './db/private-files';
import { COIN_PACK_IDS, isCoinPackId, type CoinPackId } from '@quibbix/common/coin-packs';
import { generateVAPIDKeys, getVapidHeaders } from 'web-push';

/** Everything the server reads from its environment, typed and with local defaults. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL address (`postgres://…`); null keeps the embedded SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** A Redis address (`redis://…`) for what several instances share; null keeps that state in this process. */
  redisUrl: string | null;
  /** Server processes sharing the port on this machine (Node's cluster module). */
  workers: number;
  /**
   * Address players reach this server at. When unset, the address a request came in on is used, so the game
   * works the same on 127.0.0.1, a LAN address or behind a proxy.
   */
  publicUrl: string | null;
  apiToken: string;
  sessionSecret: string;
  googleClientId: string | null;
  googleJwksUrl: string;
  devGoogleSignin: boolean;
  supportEmail: string;
  trustProxy: boolean;
  startingCoins: number;
  /** Sign-ins, sign-ups and new push devices one address may make per minute. */
  authRateLimit: number;
  /** How much one player may keep open at a time, and how often one address may create such things. */
  playerLimits: PlayerLimits;
  /** How long a client may take to send a request's headers, and the whole request; idle keep-alive; open connections. */
  http: HttpLimits;
  /** Outside services; null means this server's own stand-in. */
  randomUserUrl: string | null;
  randomPictureUrl: string | null;
  connectivityUrl: string | null;
  linkDomain: string | null;
  socketHost: string | null;
  /**
   * Operator secret for sending push messages; null leaves sending off. Never the app token: that one is
   * handed to every browser.
   */
  pushAdminToken: string;
  /** Web Push: this server's VAPID keys and subject. */
  vapid: VapidSettings;
  /**
   * Push services a browser subscription may point at (origins, `https://*.host` for a family of hosts): the
   * server posts to a subscription's address, so only known push services are accepted.
   */
  pushServiceOrigins: string[];
  /**
   * The sandbox store, whose purchases nobody pays for: on by itself only while the server listens on
   * loopback; beyond it `STORE_SANDBOX=1` turns it on, with a warning at start.
   */
  storeSandbox: boolean;
  /** Sandbox store: what each coin pack costs, in `storeCurrency`. */
  storePrices: Record<CoinPackId, number>;
  storeCurrency: string;
  /** House-ad network: the app's three ad units, how often a load finds an ad, how long ads must show. */
  adUnits: { video: string; gift: string; interstitial: string };
  adFillRate: number;
  adRewardedSeconds: number;
  adInterstitialSeconds: number;
  /**
   * Friend matches: how long a dropped player's seat is held for a resume, wait for a friend, frames per
   * second, ping, and the open sockets one player and one address may have.
   */
  wsLeaveGraceMs: number;
  wsWaitTimeoutMs: number;
  wsMessageRate: number;
  wsHeartbeatMs: number;
  wsMaxSocketsPerPlayer: number;
  wsMaxSocketsPerAddress: number;
  /** When players' votes decide a suggested question, and how many rejections ban its author. */
  moderation: ModerationSettings;
  logLevel: LogLevel;
  /**
   * How long a shutdown waits for requests under way and sockets closing before it closes what remains.
   */
  shutdownTimeoutMs: number;
  /** The bearer token `/metrics` asks for; null leaves the metrics off. */
  metricsToken: string | null;
  /** Where the built web app lives; served at `/` when present. */
  appDist: string;
}

export interface PlayerLimits {
  pendingSuggestions: number;
  pushDevices: number;
  openPurchases: number;
  /** Suggestions and purchases, each, one address may create per minute. */
  createRateLimit: number;
  /** Question draws with a match ticket one player may make per minute. */
  ticketDrawsPerMinute: number;
}

export interface HttpLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address may hold open at once; 0 when nothing is counted per address. */
  maxConnectionsPerAddress: number;
}

/**
 * A suggestion is decided once it has `minVotes` votes and at least `approvePercent` of them are likes
 * (approved) or at least `rejectPercent` are dislikes (rejected); both are over half, so never both at once.
 * `banAfterRejections` rejected suggestions call for banning the author, which the operator confirms; 0 never
 * does. A vote counts only from a player with `voteMinMatches` matches played and an account
 * `voteMinAccountAgeHours` old, and only `votesPerAddressPerDay` votes from one address count in a day.
 */
export interface ModerationSettings {
  minVotes: number;
  approvePercent: number;
  rejectPercent: number;
  banAfterRejections: number;
  voteMinMatches: number;
  voteMinAccountAgeHours: number;
  votesPerAddressPerDay: number;
}

type Env = Record<string, string | undefined>;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Known to every copy of the code; fine on a developer's machine, a sign of an unconfigured server elsewhere. */
export const DEFAULT_API_TOKEN = 'quibbix-local-api-token';
/** HS256 wants a key at least as long as its hash. */
const MIN_SESSION_SECRET_BYTES = 32;

/** Upper bound of the friend-match delays, well inside what Node's timers hold (they overflow past 2^31 ms). */
const DAY_MS = 86_400_000;

class SettingsError extends Error {}

function int(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${env[name]}"`);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function address(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  if (!/^(https?|wss?):\/\/[^\s/]+/.test(raw)) {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** A host name or address with an optional port, as the app puts it into the socket's address. */
function hostAndPort(env: Env, name: string): string | null {
  const raw = env[name]?.trim().replace(/\/+$/, '');
  if (!raw) return null;
  if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(raw)) {
    throw new SettingsError(
      `${name} must be a host with an optional port, such as ws.example.com:443, got "${raw}"`,
    );
  }
  return raw;
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info').trim().toLowerCase();
  const level = LOG_LEVELS.find((known) => known === raw);
  if (!level)
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  return level;
}

/** Public, so never the app token, which every player can read; compared in full on every scrape. */
function metricsToken(env: Env, apiToken: string): string | null {
  const token = env.METRICS_TOKEN?.trim();
  if (!token) return null;
  if (token === apiToken) {
    throw new SettingsError('METRICS_TOKEN must differ from API_TOKEN, which every player can read');
  }
  if (!/^[\x21-\x7e]+$/.test(token)) {
    throw new SettingsError(
      'METRICS_TOKEN must be printable ASCII without spaces, as a bearer token is sent',
    );
  }
  return token;
}

/** An address of one of the given schemes, e.g. `postgres://user:secret@host/db`; never echoed, it may hold a password. */
function serviceUrl(env: Env, name: string, schemes: readonly string[]): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  const scheme = /^([a-z]+):\/\//.exec(raw)?.[1];
  if (!scheme || !schemes.includes(scheme)) {
    throw new SettingsError(
      `${name} must be an address starting with ${schemes.map((s) => `${s}://`).join(' or ')}`,
    );
  }
  return raw;
}

/**
 * Several processes share matches, streams and counters only through Redis, and one database only on
 * PostgreSQL: SQLite's file lock would make every write wait for the other processes.
 */
function workerCount(env: Env, databaseUrl: string | null, redisUrl: string | null): number {
  const workers = int(env, 'WORKERS', 1, 1, 256);
  if (workers > 1 && (!redisUrl || !databaseUrl)) {
    throw new SettingsError(
      `WORKERS=${workers} needs REDIS_URL and DATABASE_URL: several processes share state only through Redis and PostgreSQL`,
    );
  }
  return workers;
}

function fraction(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || value > 1) {
    throw new SettingsError(`${name} must be a number from 0 to 1, got "${raw}"`);
  }
  return value;
}

/** What the sandbox store asks for each coin pack, in dollars, unless `STORE_PRICES` names other prices. */
const DEFAULT_COIN_PACK_PRICES: Record<CoinPackId, number> = {
  '2kcoins': 0.99,
  '10kcoins': 4.99,
  '20kcoins': 8.99,
  '100kcoins': 39.99,
  '1mcoins': 299.99,
};

/** `STORE_PRICES` lists `id=price` pairs, e.g. "2kcoins=1.99,1mcoins=249.99"; packs not named keep their default. */
function coinPackPrices(env: Env): Record<CoinPackId, number> {
  const prices = { ...DEFAULT_COIN_PACK_PRICES };
  const raw = env.STORE_PRICES?.trim();
  if (!raw) return prices;
  for (const pair of raw.split(',')) {
    const [id = '', price = ''] = pair.split('=').map((part) => part.trim());
    const value = Number(price);
    if (!isCoinPackId(id) || price === '' || !Number.isFinite(value) || value <= 0) {
      throw new SettingsError(
        `STORE_PRICES must be id=price pairs with ids among ${COIN_PACK_IDS.join(', ')} and positive prices, got "${pair}"`,
      );
    }
    prices[id] = value;
  }
  return prices;
}

function currency(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(value)) throw new SettingsError(`${name} must be a three-letter currency code`);
  return value;
}

/**
 * A secret the operator did not set is made once and kept beside the data, so a fresh install is safe and
 * the operator commands (run with the same DATA_DIR) find it.
 */
function generatedSecret(env: Env, name: string, dataDir: string, fileName: string): string {
  if (env[name]) return env[name];
  const file = join(dataDir, fileName);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  makePrivateDir(dataDir);
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** A client that sends slowly holds a connection; these bound how long, and how many it may hold at once. */
function httpLimits(env: Env, trustProxy: boolean): HttpLimits {
  const requestTimeoutMs = int(env, 'HTTP_REQUEST_TIMEOUT_MS', 30_000, 100, DAY_MS);
  const maxConnections = int(env, 'HTTP_MAX_CONNECTIONS', 10_000, 1);
  const limits = {
    headersTimeoutMs: int(env, 'HTTP_HEADERS_TIMEOUT_MS', Math.min(10_000, requestTimeoutMs), 100, DAY_MS),
    requestTimeoutMs,
    keepAliveTimeoutMs: int(env, 'HTTP_KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, DAY_MS),
    maxConnections,
    // One address filling its share leaves the rest to everyone else. Behind a proxy every connection comes
    // from the proxy, which is the place to count its clients', so nothing is counted here unless told.
    maxConnectionsPerAddress: int(
      env,
      'HTTP_MAX_CONNECTIONS_PER_ADDRESS',
      trustProxy ? 0 : Math.max(1, Math.floor(maxConnections / 10)),
    ),
  };
  if (limits.headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HTTP_HEADERS_TIMEOUT_MS must not be longer than HTTP_REQUEST_TIMEOUT_MS');
  }
  return limits;
}

function sessionSecret(env: Env, dataDir: string): string {
  const secret = generatedSecret(env, 'SESSION_SECRET', dataDir, 'session-secret');
  if (Buffer.byteLength(secret) < MIN_SESSION_SECRET_BYTES) {
    throw new SettingsError(`SESSION_SECRET must be at least ${MIN_SESSION_SECRET_BYTES} bytes long`);
  }
  return secret;
}

/** Only this machine can reach a server on these: 127.0.0.0/8, ::1 and localhost. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function pushAdminToken(env: Env, dataDir: string, apiToken: string): string {
  const token = generatedSecret(env, 'PUSH_ADMIN_TOKEN', dataDir, 'push-admin-token');
  if (token === apiToken) {
    throw new SettingsError('PUSH_ADMIN_TOKEN must differ from API_TOKEN, which every player can read');
  }
  return token;
}

/** The key pair this server signs its Web Push requests with, and who push services may contact about them. */
export interface VapidSettings {
  /** Uncompressed P-256 point, base64url: the app hands it to the browser as the application server key. */
  publicKey: string;
  privateKey: string;
  /** A `mailto:` or `https:` address, as push services require. */
  subject: string;
}

export const VAPID_KEYS_FILE = 'vapid-keys.json';

/**
 * The VAPID keys from the environment, or made once into the data folder (owner-only) when unset: every
 * browser's subscription is tied to the public key, so it must outlive restarts.
 */
function vapidSettings(env: Env, dataDir: string, supportEmail: string): VapidSettings {
  const subject = env.VAPID_SUBJECT || `mailto:${supportEmail}`;
  const keys = configuredKeys(env) ?? storedKeys(dataDir);
  try {
    // Checks both keys and the subject the way every request will use them.
    getVapidHeaders('https://push.invalid', subject, keys.publicKey, keys.privateKey, 'aes128gcm');
  } catch (error) {
    throw new SettingsError(`The VAPID settings are not usable: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return { ...keys, subject };
}

function configuredKeys(env: Env): Pick<VapidSettings, 'publicKey' | 'privateKey'> | null {
  const publicKey = env.VAPID_PUBLIC_KEY;
  const privateKey = env.VAPID_PRIVATE_KEY;
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey)
    throw new SettingsError('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  return { publicKey, privateKey };
}

function storedKeys(dataDir: string): Pick<VapidSettings, 'publicKey' | 'privateKey'> {
  const file = join(dataDir, VAPID_KEYS_FILE);
  if (existsSync(file)) {
    const { publicKey, privateKey } = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    return { publicKey, privateKey };
  }
  makePrivateDir(dataDir);
  const { publicKey, privateKey } = generateVAPIDKeys();
  writeFileSync(file, JSON.stringify({ publicKey, privateKey }) + '\n', { mode: 0o600 });
  return { publicKey, privateKey };
}

/**
 * The push services of the browsers players use: Chromium-based browsers (Firebase Cloud Messaging), Firefox,
 * Safari, and Edge on Windows.
 */
const DEFAULT_PUSH_SERVICE_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

/** `PUSH_SERVICE_ORIGINS`: a comma-separated list of origins; a host may start with `*.` for every host under it. */
function pushServiceOrigins(env: Env): string[] {
  const raw = env.PUSH_SERVICE_ORIGINS?.trim();
  if (!raw) return DEFAULT_PUSH_SERVICE_ORIGINS;
  return raw
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean)
    .map((entry) => {
      if (!/^https:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(entry)) {
        throw new SettingsError(
          `PUSH_SERVICE_ORIGINS: "${entry}" is not an https origin such as https://push.example.com`,
        );
      }
      return entry.toLowerCase();
    });
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const dataDir = resolve(text(env, 'DATA_DIR', './data'));
  const googleClientId = env.GOOGLE_CLIENT_ID || null;
  const apiToken = text(env, 'API_TOKEN', DEFAULT_API_TOKEN);
  const supportEmail = text(env, 'SUPPORT_EMAIL', 'support@quibbix.local');
  const trustProxy = bool(env, 'TRUST_PROXY', false);
  const databaseUrl = serviceUrl(env, 'DATABASE_URL', ['postgres', 'postgresql']);
  const redisUrl = serviceUrl(env, 'REDIS_URL', ['redis', 'rediss']);
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    redisUrl,
    workers: workerCount(env, databaseUrl, redisUrl),
    publicUrl: address(env, 'PUBLIC_URL'),
    apiToken,
    sessionSecret: sessionSecret(env, dataDir),
    googleClientId,
    googleJwksUrl: address(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    // It lets anyone sign in as any e-mail address: on by itself only where nobody else can reach it.
    devGoogleSignin: bool(env, 'DEV_GOOGLE_SIGNIN', googleClientId === null && isLoopback(host)),
    supportEmail,
    trustProxy,
    startingCoins: int(env, 'STARTING_COINS', 100),
    authRateLimit: int(env, 'AUTH_RATE_LIMIT', 300, 1),
    playerLimits: {
      pendingSuggestions: int(env, 'MAX_PENDING_SUGGESTIONS', 20, 1),
      pushDevices: int(env, 'MAX_PUSH_DEVICES', 5, 1),
      openPurchases: int(env, 'MAX_OPEN_PURCHASES', 10, 1),
      createRateLimit: int(env, 'CREATE_RATE_LIMIT', 30, 1),
      ticketDrawsPerMinute: int(env, 'TICKET_DRAWS_PER_MINUTE', 20, 1),
    },
    http: httpLimits(env, trustProxy),
    randomUserUrl: address(env, 'RANDOM_USER_URL'),
    randomPictureUrl: address(env, 'RANDOM_PICTURE_URL'),
    connectivityUrl: address(env, 'CONNECTIVITY_URL'),
    linkDomain: address(env, 'LINK_DOMAIN'),
    socketHost: hostAndPort(env, 'SOCKET_HOST'),
    pushAdminToken: pushAdminToken(env, dataDir, apiToken),
    vapid: vapidSettings(env, dataDir, supportEmail),
    pushServiceOrigins: pushServiceOrigins(env),
    // Its purchases cost nothing: on by itself only where nobody else can reach it, like development sign-in.
    storeSandbox: bool(env, 'STORE_SANDBOX', isLoopback(host)),
    storePrices: coinPackPrices(env),
    storeCurrency: currency(env, 'STORE_CURRENCY', 'USD'),
    adUnits: {
      video: text(env, 'AD_UNIT_VIDEO', 'quibbix-house/rewarded-video'),
      gift: text(env, 'AD_UNIT_GIFT', 'quibbix-house/rewarded-gift'),
      interstitial: text(env, 'AD_UNIT_INTERSTITIAL', 'quibbix-house/interstitial'),
    },
    adFillRate: fraction(env, 'AD_FILL_RATE', 1),
    adRewardedSeconds: int(env, 'AD_REWARDED_SECONDS', 5, 1, 120),
    adInterstitialSeconds: int(env, 'AD_INTERSTITIAL_SECONDS', 3, 0, 60),
    wsLeaveGraceMs: int(env, 'WS_LEAVE_GRACE_MS', 20_000, 0, DAY_MS),
    wsWaitTimeoutMs: int(env, 'WS_WAIT_TIMEOUT_MS', 300_000, 1, DAY_MS),
    wsMessageRate: int(env, 'WS_MESSAGE_RATE', 20, 1),
    // Short enough that a phone that silently lost its network is noticed within seconds, so its friend is
    // told it is reconnecting and its grace time starts.
    wsHeartbeatMs: int(env, 'WS_HEARTBEAT_MS', 10_000, 10, DAY_MS),
    wsMaxSocketsPerPlayer: int(env, 'WS_MAX_SOCKETS_PER_PLAYER', 4, 1),
    wsMaxSocketsPerAddress: int(env, 'WS_MAX_SOCKETS_PER_ADDRESS', 32, 1),
    moderation: {
      minVotes: int(env, 'QUESTION_MIN_VOTES', 10, 1),
      approvePercent: int(env, 'QUESTION_APPROVE_PERCENT', 70, 51, 100),
      rejectPercent: int(env, 'QUESTION_REJECT_PERCENT', 70, 51, 100),
      banAfterRejections: int(env, 'BAN_AFTER_REJECTIONS', 3),
      voteMinMatches: int(env, 'VOTE_MIN_MATCHES', 5),
      voteMinAccountAgeHours: int(env, 'VOTE_MIN_ACCOUNT_AGE_HOURS', 24, 0, 24 * 365),
      votesPerAddressPerDay: int(env, 'VOTES_PER_ADDRESS_PER_DAY', 100, 1),
    },
    logLevel: logLevel(env),
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0, DAY_MS),
    metricsToken: metricsToken(env, apiToken),
    appDist: resolve(text(env, 'APP_DIST', new URL('../../app/dist', import.meta.url).pathname)),
  };
}

/** What the operator should hear at start about settings that are unsafe where this server listens. */
export function settingsWarnings(settings: Settings): string[] {
  if (isLoopback(settings.host)) return [];
  const warnings: string[] = [];
  if (settings.devGoogleSignin) {
    warnings.push(
      `DEV_GOOGLE_SIGNIN is on while HOST=${settings.host} is reachable from other machines: ` +
        'anyone can sign in as any e-mail address',
    );
  }
  if (settings.storeSandbox) {
    warnings.push(
      `STORE_SANDBOX is on while HOST=${settings.host} is reachable from other machines: ` +
        'anyone can buy coin packs without paying (their coins never become dollars)',
    );
  }
  if (settings.apiToken === DEFAULT_API_TOKEN) {
    warnings.push(
      `API_TOKEN is the built-in default while HOST=${settings.host} is reachable from other machines: ` +
        'set one of your own',
    );
  }
  return warnings;
}

export { SettingsError };
