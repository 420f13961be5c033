import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Keep vitest's cache in the repository's node_modules, not a second one under cms/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/cms', import.meta.url)),
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Credential hashes and 10,000-person seeds are slow on a loaded machine; a time limit is no check here.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Dates are local; pin the zone the CMS is run in.
    env: { TZ: 'America/Sao_Paulo' },
  },
});
