import { describe, expect, it } from 'vitest';
import { openPostgres } from './db/database';
import { connectRedis } from './redis/connection';
import { freePort } from '../test/services/service-process';
import { UnreachableService } from './unreachable';

describe('a service the settings name that does not answer', () => {
  it.each([
    ['PostgreSQL', (port: number) => openPostgres(`postgres://quibbix:s3cret@127.0.0.1:${port}/quibbix`)],
    ['Redis', (port: number) => connectRedis(`redis://:s3cret@127.0.0.1:${port}`)],
  ])('%s: refuses to start, naming the setting and not the password', async (name, connect) => {
    const attempt = connect(await freePort());
    await expect(attempt).rejects.toThrow(UnreachableService);
    await expect(attempt).rejects.toThrow(new RegExp(`^Cannot reach ${name} at (DATABASE|REDIS)_URL: `));
    await expect(attempt).rejects.not.toThrow(/s3cret/);
  });
});
