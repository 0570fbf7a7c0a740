import { defineConfig } from 'vitest/config';

// The server tests run twice: on the SQLite file, as one shop runs, and on a throw-away PostgreSQL, as
// several instances run. Imaging never touches the database and runs once.
const serverTests = 'server/**/*.test.ts';

export default defineConfig({
  test: {
    exclude: ['node_modules', 'dist', 'e2e'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.{ts,tsx}', serverTests, 'scripts/**/*.test.ts'],
          setupFiles: ['src/testing/dom-test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: [serverTests],
          exclude: ['node_modules', 'dist', 'e2e', 'server/src/imaging/**'],
          globalSetup: ['server/test/postgres-global-setup.ts'],
        },
      },
    ],
  },
});
