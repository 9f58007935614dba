import { defineConfig } from 'vitest/config';
import { INSTALL_HINT, findPostgres } from './server/test/services/binaries.ts';

const server = {
  root: './server',
  environment: 'node',
  include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  testTimeout: 20000,
  hookTimeout: 30000,
} as const;

// The server's suites run once on SQLite and once more on PostgreSQL, where the suites that need several
// instances live too. Without PostgreSQL installed that second run is left out, and said so.
const withPostgres = findPostgres() !== null;
if (!withPostgres) console.log(INSTALL_HINT.postgres);

export default defineConfig({
  test: {
    projects: [
      { test: { ...server, name: 'server', exclude: ['test/instances/**'] } },
      ...(withPostgres
        ? [
            {
              test: {
                ...server,
                name: 'server-postgres',
                env: { QUIBBIX_TEST_DATABASE: 'postgres' },
                globalSetup: ['test/services/global-setup.ts'],
              },
            },
          ]
        : []),
      'app/vitest.config.ts',
      'common/vitest.config.ts',
      // The operator's commands, each run as a real process on a small copy of the repository's shape.
      {
        test: {
          name: 'scripts',
          root: './scripts',
          environment: 'node',
          include: ['*.test.ts'],
          testTimeout: 60000,
        },
      },
    ],
  },
});
