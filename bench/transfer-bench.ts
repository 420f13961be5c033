import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIST } from '../e2e/support/app-server';
import { BenchRow } from './bench-row';
import { startupFiles } from './startup-files';

const STATIC_IMPORT = /(?:from\s*|import\s*)"\.\/([\w.-]+\.js)"/g;
const EXPORT_LIST = /export\s*\{([^}]*)\}/g;
const INDEX_ASSET = /(?:src|href)="([\w.-]+\.(?:js|css))"/g;

function fileText(name: string): string {
  return readFileSync(join(APP_DIST, name), 'utf8');
}

/** The size a web server sends for the built file, compressed with gzip. */
export function gzipBytes(name: string): number {
  return gzipSync(readFileSync(join(APP_DIST, name))).length;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function totalGzip(files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) {
    bytes += gzipBytes(file);
  }
  return bytes;
}

/** The script and every script it imports statically: the browser fetches them all before running it. */
function withStaticImports(script: string, into: Set<string>): Set<string> {
  if (!into.has(script)) {
    into.add(script);
    for (const [, imported] of fileText(script).matchAll(STATIC_IMPORT)) {
      withStaticImports(imported, into);
    }
  }
  return into;
}

/** What index.html makes the browser load at once: itself, its scripts with their imports, and its styles. */
function initialFiles(): Set<string> {
  const files = new Set(['index.html']);
  for (const [, asset] of fileText('index.html').matchAll(INDEX_ASSET)) {
    if (asset.endsWith('.js')) {
      withStaticImports(asset, files);
    } else {
      files.add(asset);
    }
  }
  return files;
}

/** Each screen's lazy chunk, known by the screen class it exports (chunk names are only hashes). */
function screenChunks(): Map<string, string> {
  const chunks = new Map<string, string>();
  for (const script of readdirSync(APP_DIST).filter((name) => name.endsWith('.js'))) {
    for (const [, list] of fileText(script).matchAll(EXPORT_LIST)) {
      for (const exported of list.split(',').map((part) => part.split(' as ').pop()?.trim() ?? '')) {
        if (/^[A-Z]\w*Page$/.test(exported)) {
          chunks.set(exported, script);
        }
      }
    }
  }
  return chunks;
}

export async function benchTransfer(): Promise<BenchRow[]> {
  const initial = initialFiles();
  const atStartup = await startupFiles();
  const chunks = screenChunks();
  const rows: BenchRow[] = [
    {
      measure: 'login screen initial transfer (gzip): index.html, its scripts and styles',
      value: `${kilobytes(totalGzip(initial))} in ${initial.size} files`,
    },
    {
      measure: 'loaded right after the login screen is painted (gzip)',
      value: `${kilobytes(totalGzip([...atStartup].filter((file) => !initial.has(file))))}`,
    },
  ];
  for (const [screen, chunk] of [...chunks].sort(([a], [b]) => a.localeCompare(b))) {
    // Shared chunks that the start-up already brought cost this screen nothing.
    const fetched = [...withStaticImports(chunk, new Set())].filter((file) => !atStartup.has(file));
    rows.push({
      measure: `${screen} lazy transfer (gzip)`,
      value: `${kilobytes(totalGzip(fetched))} in ${fetched.length} files (own chunk ${kilobytes(gzipBytes(chunk))})`,
    });
  }
  return rows;
}
