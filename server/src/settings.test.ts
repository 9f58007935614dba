import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_API_TOKEN, loadSettings, settingsWarnings } from './settings';

describe('safe defaults', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-settings-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const settings = (env: Record<string, string>) =>
    loadSettings({ DATA_DIR: dataDir, SESSION_SECRET: 's'.repeat(32), ...env });

  it.each<[string, Record<string, string>, boolean]>([
    ['on 127.0.0.1', { HOST: '127.0.0.1' }, true],
    ['on localhost', { HOST: 'localhost' }, true],
    ['on ::1', { HOST: '::1' }, true],
    ['on every interface', { HOST: '0.0.0.0' }, false],
    ['on a LAN address', { HOST: '192.168.1.20' }, false],
    ['on a LAN address when asked for', { HOST: '192.168.1.20', DEV_GOOGLE_SIGNIN: '1' }, true],
    ['on loopback with a Google client id', { HOST: '127.0.0.1', GOOGLE_CLIENT_ID: 'id' }, false],
  ])('development Google sign-in %s: %s', (_case, env, on) => {
    expect(settings(env).devGoogleSignin).toBe(on);
  });

  it('warns about development sign-in and the default app token only beyond loopback', () => {
    expect(settingsWarnings(settings({ HOST: '127.0.0.1', DEV_GOOGLE_SIGNIN: '1' }))).toEqual([]);
    expect(settingsWarnings(settings({ HOST: '0.0.0.0', API_TOKEN: 'our-own-token' }))).toEqual([]);
    const warnings = settingsWarnings(settings({ HOST: '0.0.0.0', DEV_GOOGLE_SIGNIN: '1' }));
    expect(warnings).toEqual([
      expect.stringMatching(/^DEV_GOOGLE_SIGNIN is on while HOST=0\.0\.0\.0/),
      expect.stringMatching(/^API_TOKEN is the built-in default/),
    ]);
    expect(settings({ HOST: '0.0.0.0' }).apiToken).toBe(DEFAULT_API_TOKEN);
  });

  it('refuses a session secret shorter than 32 bytes, counting bytes rather than characters', () => {
    expect(() => settings({ SESSION_SECRET: 's'.repeat(31) })).toThrow(
      /SESSION_SECRET must be at least 32 bytes/,
    );
    // Sixteen two-byte letters make 32 bytes.
    expect(settings({ SESSION_SECRET: 'ع'.repeat(16) }).sessionSecret).toBe('ع'.repeat(16));
  });

  it.each<[string, Record<string, string>, number]>([
    ['a tenth of the connection limit', {}, 1_000],
    ['a tenth of a smaller limit', { HTTP_MAX_CONNECTIONS: '500' }, 50],
    ['at least one', { HTTP_MAX_CONNECTIONS: '5' }, 1],
    ['off behind a proxy, where every connection is the proxy', { TRUST_PROXY: '1' }, 0],
    ['as set, behind a proxy too', { TRUST_PROXY: '1', HTTP_MAX_CONNECTIONS_PER_ADDRESS: '300' }, 300],
  ])('holds an address to %s', (_case, env, perAddress) => {
    expect(settings(env).http.maxConnectionsPerAddress).toBe(perAddress);
  });

  it('generates a long secret when none is set, and keeps it', () => {
    const first = loadSettings({ DATA_DIR: dataDir }).sessionSecret;
    expect(Buffer.byteLength(first)).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ DATA_DIR: dataDir }).sessionSecret).toBe(first);
  });
});

describe('settings for several instances', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-settings-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const base = { SESSION_SECRET: 's'.repeat(32), PUSH_ADMIN_TOKEN: 'operator', DATA_DIR: dataDir };
  const PG = 'postgres://quibbix:s3cret-password@db.example:5432/quibbix';
  const REDIS = 'redis://:s3cret-password@cache.example:6379';

  it('keeps the embedded database and in-process state by default', () => {
    expect(loadSettings(base)).toMatchObject({ databaseUrl: null, redisUrl: null, workers: 1 });
    expect(loadSettings({ ...base, DATABASE_URL: PG, REDIS_URL: REDIS, WORKERS: '4' })).toMatchObject({
      databaseUrl: PG,
      redisUrl: REDIS,
      workers: 4,
    });
  });

  it.each([
    [
      { DATABASE_URL: 'mysql://quibbix:s3cret-password@db/quibbix' },
      /DATABASE_URL must be an address starting with postgres:\/\//,
    ],
    [{ REDIS_URL: 'http://s3cret-password@cache' }, /REDIS_URL must be an address starting with redis:\/\//],
    [{ WORKERS: '0' }, /WORKERS must be a whole number/],
    [{ WORKERS: '2' }, /WORKERS=2 needs REDIS_URL and DATABASE_URL/],
    [{ WORKERS: '2', REDIS_URL: REDIS }, /WORKERS=2 needs REDIS_URL and DATABASE_URL/],
    [{ WORKERS: '2', DATABASE_URL: PG }, /WORKERS=2 needs REDIS_URL and DATABASE_URL/],
  ])('refuses %j, without repeating a password', (env, message) => {
    expect(() => loadSettings({ ...base, ...env })).toThrow(message);
    expect(() => loadSettings({ ...base, ...env })).not.toThrow(/s3cret/);
  });
});

describe('operating settings', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbix-settings-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const settings = (env: Record<string, string>) =>
    loadSettings({ DATA_DIR: dataDir, SESSION_SECRET: 's'.repeat(32), ...env });

  it('drains for ten seconds and keeps the metrics off unless told', () => {
    expect(settings({})).toMatchObject({ shutdownTimeoutMs: 10_000, metricsToken: null, logLevel: 'info' });
    expect(settings({ SHUTDOWN_TIMEOUT_MS: '0', METRICS_TOKEN: 'scrape', LOG_LEVEL: 'WARN' })).toMatchObject({
      shutdownTimeoutMs: 0,
      metricsToken: 'scrape',
      logLevel: 'warn',
    });
  });

  it.each([
    ['ws.example.com', 'ws.example.com'],
    ['ws.example.com:8443/', 'ws.example.com:8443'],
    ['[::1]:8080', '[::1]:8080'],
  ])('takes SOCKET_HOST=%s as a host', (raw, host) => {
    expect(settings({ SOCKET_HOST: raw }).socketHost).toBe(host);
  });

  it.each([
    [{ SOCKET_HOST: 'wss://ws.example.com' }, /SOCKET_HOST must be a host with an optional port/],
    [{ SOCKET_HOST: 'ws example' }, /SOCKET_HOST must be a host/],
    [{ GOOGLE_JWKS_URL: 'certs.json' }, /GOOGLE_JWKS_URL must be an http\(s\) address/],
    [{ METRICS_TOKEN: 'two words' }, /METRICS_TOKEN must be printable ASCII without spaces/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of/],
  ])('refuses %j', (env, message) => {
    expect(() => settings(env)).toThrow(message);
  });
});
