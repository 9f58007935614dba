import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const base = { SESSION_SECRET: 'x', PUSH_ADMIN_TOKEN: 'operator', DATA_DIR: '/nonexistent-quibbix' };
const PG = 'postgres://quibbix:s3cret-password@db.example:5432/quibbix';
const REDIS = 'redis://:s3cret-password@cache.example:6379';

describe('settings for several instances', () => {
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
