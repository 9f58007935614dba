import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/**
 * The data folder holds every player's record and the server's secrets, so only the user the server runs as
 * may enter it. A folder that exists already keeps its mode: it may be shared on purpose.
 */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** The file, created empty when missing, readable and writable by this user only. */
export function makePrivateFile(path: string): void {
  if (existsSync(path)) chmodSync(path, 0o600);
  else closeSync(openSync(path, 'a', 0o600));
}
