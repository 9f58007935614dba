import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { PostgresPrograms } from './binaries';
import { freePort, startService, type ServiceProcess } from './service-process';

export interface TestPostgres {
  /** The superuser's address of the cluster's `postgres` database. */
  url: string;
  /** Stops the server as an operator's fast shutdown does (sessions ended), keeping its data and port. */
  halt(): Promise<void>;
  /** Starts it again after `halt`, on the same port, and waits until it takes connections. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** PostgreSQL refuses to run as root; as root the cluster belongs to this unprivileged account. */
const UNPRIVILEGED = 'nobody';

function ownerIds(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, UNPRIVILEGED], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * A throwaway cluster in a temporary folder, listening on a free port of 127.0.0.1 only, with the
 * durability settings off (nothing in it needs to survive the machine). Stopping it removes the folder.
 */
export async function startPostgres(programs: PostgresPrograms): Promise<TestPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'quibbix-pg-'));
  const data = join(dir, 'data');
  const owner = ownerIds();
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const asOwner = owner ? { uid: owner.uid, gid: owner.gid } : {};
  execFileSync(
    programs.initdb,
    ['-D', data, '-U', 'quibbix', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { stdio: 'pipe', cwd: dir, ...asOwner },
  );

  const port = await freePort();
  const url = `postgres://quibbix@127.0.0.1:${port}/postgres`;
  const launch = () =>
    startService(
      programs.postgres,
      [
        ...['-D', data, '-p', String(port), '-c', 'listen_addresses=127.0.0.1'],
        ...['-c', 'unix_socket_directories=', '-c', 'max_connections=400'],
        ...['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'],
      ],
      () => canConnect(url),
      { cwd: dir, ...asOwner },
    );
  // SIGTERM is a smart shutdown that waits for clients; SIGINT ends their sessions first.
  const fastShutdown = async (running: ServiceProcess) => {
    running.process.kill('SIGINT');
    await running.stop();
  };
  let server: ServiceProcess | null;
  try {
    server = await launch();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async halt() {
      if (server) await fastShutdown(server);
      server = null;
    },
    async resume() {
      server ??= await launch();
    },
    async stop() {
      if (server) await fastShutdown(server);
      server = null;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function canConnect(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  // A refused connection is reported here and by the promise; only the promise is read.
  client.on('error', () => {});
  try {
    await client.connect();
    await client.end();
    return true;
  } catch {
    return false;
  }
}

/** The address of database `name` in the cluster at `url`. */
export function databaseUrl(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}
