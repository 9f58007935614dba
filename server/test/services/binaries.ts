import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian keeps PostgreSQL's server programs out of PATH, under a folder per major version. */
const POSTGRES_LIBRARY = '/usr/lib/postgresql';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export interface PostgresPrograms {
  initdb: string;
  postgres: string;
}

/** `initdb` and `postgres` of one installation, or null when PostgreSQL's server is not installed. */
export function findPostgres(): PostgresPrograms | null {
  const initdb = onPath('initdb');
  const postgres = onPath('postgres');
  if (initdb && postgres) return { initdb, postgres };
  const versions = existsSync(POSTGRES_LIBRARY)
    ? readdirSync(POSTGRES_LIBRARY).sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const bin = join(POSTGRES_LIBRARY, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) {
      return { initdb: join(bin, 'initdb'), postgres: join(bin, 'postgres') };
    }
  }
  return null;
}

export const findRedis = (): string | null => onPath('redis-server');

export const findHaproxy = (): string | null =>
  onPath('haproxy') ?? (existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : null);

/** What to install for the suites that need services, named as Debian's packages. */
export const INSTALL_HINT = {
  postgres: 'PostgreSQL suites skipped: install PostgreSQL (Debian: apt-get install postgresql) to run them',
  redis: 'Redis suites skipped: install Redis (Debian: apt-get install redis-server) to run them',
  haproxy: 'Multi-instance suite skipped: install HAProxy (Debian: apt-get install haproxy) to run it',
};
