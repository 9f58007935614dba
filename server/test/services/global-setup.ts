import type { TestProject } from 'vitest/node';
import pg from 'pg';
import { openPostgres } from '../../src/db/database';
import { INSTALL_HINT, findHaproxy, findPostgres, findRedis } from './binaries';
import { databaseUrl, startPostgres } from './postgres';
import { startRedis } from './redis';
import { TEMPLATE_DATABASE } from './test-database';

/**
 * Starts the services of the PostgreSQL suites in temporary folders on free ports, and stops and removes
 * them at the end: a cluster holding one migrated template database that every test database is copied
 * from, and a Redis when it is installed.
 */
export default async function setup(project: TestProject) {
  const programs = findPostgres();
  if (!programs) throw new Error(INSTALL_HINT.postgres);
  const postgres = await startPostgres(programs);
  const redisProgram = findRedis();
  if (!redisProgram) console.log(INSTALL_HINT.redis);
  else if (!findHaproxy()) console.log(INSTALL_HINT.haproxy);
  const redis = redisProgram ? await startRedis(redisProgram) : null;
  try {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query(`create database ${TEMPLATE_DATABASE}`);
    await admin.end();
    const template = await openPostgres(databaseUrl(postgres.url, TEMPLATE_DATABASE));
    await template.close();
  } catch (error) {
    await Promise.all([postgres.stop(), redis?.stop()]);
    throw error;
  }
  project.provide('postgresUrl', postgres.url);
  project.provide('redisUrl', redis?.url ?? null);
  return async () => {
    await Promise.all([postgres.stop(), redis?.stop()]);
  };
}
