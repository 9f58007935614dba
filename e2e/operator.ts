import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repository = fileURLToPath(new URL('..', import.meta.url));

/**
 * Gives a player what a test starts from through the operator's correction (`npm run admin -- grant`), on
 * the database of the server under test: the server pays nothing without a cause, and this one has a note.
 */
export function grant(idToken: string, fields: Record<string, number>): void {
  const pairs = Object.entries(fields).map(([key, amount]) => `${key}=${amount}`);
  execFileSync(
    'npx',
    ['tsx', 'server/src/cli/admin.ts', 'grant', idToken, ...pairs, '--note', 'test setup'],
    {
      cwd: repository,
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    },
  );
}
