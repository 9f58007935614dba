import pg from 'pg';
import { findPostgres, findRedis } from '../server/test/services/binaries';
import { databaseUrl, startPostgres, type TestPostgres } from '../server/test/services/postgres';
import { startRedis, type TestRedis } from '../server/test/services/redis';

/** A throwaway PostgreSQL cluster for a benchmark, as the tests start one; null when it is not installed. */
export async function benchPostgres(): Promise<(TestPostgres & { newDatabase(): Promise<string> }) | null> {
  const programs = findPostgres();
  if (!programs) return null;
  const cluster = await startPostgres(programs);
  let made = 0;
  return {
    ...cluster,
    async newDatabase() {
      const name = `bench_${++made}`;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      return databaseUrl(cluster.url, name);
    },
  };
}

/** A throwaway Redis for a benchmark; null when it is not installed. */
export async function benchRedis(): Promise<TestRedis | null> {
  const program = findRedis();
  return program ? startRedis(program) : null;
}
