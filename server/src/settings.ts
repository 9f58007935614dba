import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Everything the server reads from its environment, typed and with local defaults. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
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
  /** Outside services; null means this server's own stand-in. */
  randomUserUrl: string | null;
  randomPictureUrl: string | null;
  connectivityUrl: string | null;
  linkDomain: string | null;
  socketHost: string | null;
  logLevel: string;
  /** Where the built web app lives; served at `/` when present. */
  appDist: string;
}

type Env = Record<string, string | undefined>;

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
  if (!/^(https?|wss?):\/\/[^\s/]+/.test(raw) && name !== 'SOCKET_HOST') {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** The session secret signs player tokens; when none is given it is made once and kept beside the data. */
function sessionSecret(env: Env, dataDir: string): string {
  if (env.SESSION_SECRET) return env.SESSION_SECRET;
  const file = join(dataDir, 'session-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const dataDir = resolve(text(env, 'DATA_DIR', './data'));
  const googleClientId = env.GOOGLE_CLIENT_ID || null;
  return {
    port,
    host,
    dataDir,
    publicUrl: address(env, 'PUBLIC_URL'),
    apiToken: text(env, 'API_TOKEN', 'quibbix-local-api-token'),
    sessionSecret: sessionSecret(env, dataDir),
    googleClientId,
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    devGoogleSignin: bool(env, 'DEV_GOOGLE_SIGNIN', googleClientId === null),
    supportEmail: text(env, 'SUPPORT_EMAIL', 'support@quibbix.local'),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    startingCoins: int(env, 'STARTING_COINS', 100),
    randomUserUrl: address(env, 'RANDOM_USER_URL'),
    randomPictureUrl: address(env, 'RANDOM_PICTURE_URL'),
    connectivityUrl: address(env, 'CONNECTIVITY_URL'),
    linkDomain: address(env, 'LINK_DOMAIN'),
    socketHost: address(env, 'SOCKET_HOST'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    appDist: resolve(text(env, 'APP_DIST', new URL('../../app/dist', import.meta.url).pathname)),
  };
}

export { SettingsError };
