import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { COMPILED_BUILD } from './vitest.config.ts';

export default defineConfig({
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/cms-build', import.meta.url)),
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: [COMPILED_BUILD],
    env: { TZ: 'America/Sao_Paulo' },
    // A whole install and build: minutes on a loaded machine, and nothing here is a measure of speed.
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
});
