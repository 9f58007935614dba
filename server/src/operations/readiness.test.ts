import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/helper';
import { throwawayRedis, withRedis } from '../../test/throwaway-redis';

describe('readiness', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  const ready = async () => {
    const res = await server!.app.inject('/ready');
    return { status: res.statusCode, body: res.json() };
  };

  it('answers 200 while the database answers, and 503 from the moment the server stops', async () => {
    server = await build();
    expect(await ready()).toEqual({ status: 200, body: { status: 'success' } });
    server.app.lifecycle.stop();
    expect(await ready()).toEqual({
      status: 503,
      body: { status: 'error', message: 'Not ready: shutting down' },
    });
    // The process itself still lives, and answers what reaches it on the connections still open.
    const health = await server.app.inject('/health');
    expect(health.statusCode).toBe(200);
    expect(health.headers.connection).toBe('close');
  });

  it('answers 503, logged once, while the database lacks a migration of this version', async () => {
    server = await build();
    const [last] = (
      await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(
        server.app.db,
      )
    ).rows;
    await sql`delete from kysely_migration where name = ${last.name}`.execute(server.app.db);
    const lacking = {
      status: 503,
      body: { status: 'error', message: "Not ready: the database lacks 1 of this version's migrations" },
    };
    expect(await ready()).toEqual(lacking);
    expect(await ready()).toEqual(lacking);
    expect(server.log.records.filter((record) => record.msg.startsWith('not ready'))).toHaveLength(1);

    await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${new Date().toISOString()})`.execute(
      server.app.db,
    );
    expect((await ready()).status).toBe(200);
  });

  it('answers 503 once the database is gone', async () => {
    server = await build();
    await server.database.close();
    expect(await ready()).toEqual({
      status: 503,
      body: { status: 'error', message: 'Not ready: the database does not answer' },
    });
  });

  it.skipIf(!withRedis)('answers 503 while Redis is configured and gone', { timeout: 30_000 }, async () => {
    const redis = await throwawayRedis();
    try {
      server = await build({ REDIS_URL: redis.url });
      expect((await ready()).status).toBe(200);
      await redis.stop();
      expect(await ready()).toEqual({
        status: 503,
        body: { status: 'error', message: 'Not ready: Redis does not answer' },
      });
      // Nor does a lost Redis keep the server from closing.
      const closing = server;
      server = undefined;
      await closing.close();
    } finally {
      await redis.stop();
    }
  });
});
