import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Vite copies `public/` as it is, so "assets/…" paths there are the paths the app asks for. */
export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));

const SOURCE_DIR = fileURLToPath(new URL('../src/', import.meta.url));

function write(file: string, data: string | Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

export function writeAsset(path: string, data: string | Uint8Array): void {
  write(join(PUBLIC_DIR, path), data);
}

/** Generated data that is bundled with the code rather than fetched. */
export function writeSource(path: string, data: string): void {
  write(join(SOURCE_DIR, path), data);
}
