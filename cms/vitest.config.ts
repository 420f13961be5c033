import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

// Tests of one engine's own ways (files, folders, several processes on one file or one server).
const SQLITE_ONLY = [
  'test/two-processes.test.ts',
  'test/uploads-folder.test.ts',
  'test/cms-settings.test.ts',
  'test/dev-admin.test.ts',
];
const POSTGRES_ONLY = ['test/instances.test.ts', 'test/database-outage.test.ts'];
// Checks of files that no database takes part in: once is enough.
const NO_DATABASE = ['test/container-files.test.ts', 'test/request-log.test.ts'];
// Installs, builds and prunes a copy of the repository: its own command (vitest.build.config.ts).
export const COMPILED_BUILD = 'test/compiled-build.test.ts';

const shared = {
  root: ROOT,
  environment: 'node',
  // Credential hashes and 10,000-person seeds are slow on a loaded machine; a time limit is no check here.
  testTimeout: 60_000,
  hookTimeout: 60_000,
} as const;

export default defineConfig({
  // Keep vitest's cache in the repository's node_modules, not a second one under cms/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/cms', import.meta.url)),
  test: {
    root: ROOT,
    // The same test files once per engine.
    projects: [
      {
        test: {
          ...shared,
          name: 'sqlite',
          include: ['test/**/*.test.ts'],
          exclude: [...POSTGRES_ONLY, COMPILED_BUILD],
          // Dates are local; pin the zone the CMS is run in.
          env: { TZ: 'America/Sao_Paulo', CMS_TEST_ENGINE: 'sqlite' },
        },
      },
      {
        test: {
          ...shared,
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          exclude: [...SQLITE_ONLY, ...NO_DATABASE, COMPILED_BUILD],
          env: { TZ: 'America/Sao_Paulo', CMS_TEST_ENGINE: 'postgres' },
          globalSetup: ['test/postgres-setup.ts'],
        },
      },
    ],
  },
});
