import { build } from 'esbuild';
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('dist/', import.meta.url));

rmSync(OUT, { recursive: true, force: true });
// Our sources become one module; every package stays an import, resolved from the production install at run time.
build({
  entryPoints: [fileURLToPath(new URL('src/main.ts', import.meta.url))],
  outfile: `${OUT}main.js`,
  bundle: true,
  packages: 'external',
  platform: 'node',
  target: 'node24',
  format: 'esm',
  sourcemap: true,
  logLevel: 'warning',
}).then(
  // The repository's package.json names no module type, so this folder says its code is ES modules.
  () => writeFileSync(`${OUT}package.json`, `${JSON.stringify({ type: 'module' })}\n`),
  // esbuild has already printed what failed.
  () => {
    process.exitCode = 1;
  },
);
