import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'esbuild';

/**
 * Barrel modules that re-export a package's parts. The bundler places every part reachable from the start-up
 * bundle into it, and it follows a barrel's re-exports whether or not they are used: through these four, parts
 * that only later screens use (Ionic's overlays, its iOS transition, form accessors, rxjs schedulers) rode in the
 * start-up bundle.
 */
const BARRELS = ['@ionic/core/components', '@ionic/angular/common', 'rxjs', 'rxjs/operators'];

/** Where a name a barrel exports is defined: the file and the name it has there. */
export interface ExportSource {
  file: string;
  name: string;
}

const IDENTIFIER = String.raw`[A-Za-z_$][\w$]*`;

function splitSpecifiers(list: string): { local: string; exported: string }[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [local, exported] = part.split(/\s+as\s+/);
      return { local: local.trim(), exported: (exported ?? local).trim() };
    });
}

function moduleFile(from: string, specifier: string): string {
  const path = resolve(dirname(from), specifier);
  if (/\.m?js$/.test(path)) {
    return path;
  }
  return existsSync(`${path}.js`) ? `${path}.js` : resolve(path, 'index.js');
}

/** The names a barrel file exports, each traced to the file that defines it (following `export *`). */
export function barrelExports(file: string, visited = new Set<string>()): Map<string, ExportSource> {
  const exports = new Map<string, ExportSource>();
  if (visited.has(file)) {
    return exports;
  }
  visited.add(file);
  const source = readFileSync(file, 'utf8');
  for (const [, list, specifier] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    const target = moduleFile(file, specifier);
    for (const { local, exported } of splitSpecifiers(list)) {
      exports.set(exported, { file: target, name: local });
    }
  }
  for (const [, specifier] of source.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) {
    const target = moduleFile(file, specifier);
    const own = readFileSync(target, 'utf8');
    const found = barrelExports(target, visited);
    for (const [, name] of own.matchAll(
      new RegExp(`export\\s+(?:class|function\\*?|const|let|var)\\s+(${IDENTIFIER})`, 'g'),
    )) {
      found.set(name, { file: target, name });
    }
    for (const [, list] of own.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
      for (const { exported } of splitSpecifiers(list)) {
        found.set(exported, { file: target, name: exported });
      }
    }
    for (const [name, origin] of found) {
      if (!exports.has(name)) {
        exports.set(name, origin);
      }
    }
  }
  return exports;
}

/**
 * The value names a module takes from `specifier`, or undefined when it takes none (an import for side effects
 * stays with the barrel) or takes them in a way that cannot be listed (a default import, a namespace used other
 * than by member access, `export *`).
 */
export function importedNames(source: string, specifier: string): string[] | undefined {
  const quoted = `["']${specifier.replace(/[/.]/g, (c) => `\\${c}`)}["']`;
  const names = new Set<string>();
  for (const [, clause] of source.matchAll(new RegExp(`(?:import|export)\\s*([^;'"]*?)\\s*from\\s*${quoted}`, 'g'))) {
    const text = clause.trim();
    const namespace = new RegExp(`^\\*\\s+as\\s+(${IDENTIFIER})$`).exec(text);
    if (namespace) {
      const member = new RegExp(`\\b${namespace[1].replace(/\$/g, '\\$')}(\\.|\\[)(${IDENTIFIER})?`, 'g');
      for (const [, access, name] of source.matchAll(member)) {
        if (access === '[' || !name) {
          return undefined;
        }
        names.add(name);
      }
      continue;
    }
    const braces = /^(type\s+)?\{([^}]*)\}$/s.exec(text);
    if (!braces) {
      return undefined;
    }
    if (braces[1]) {
      continue;
    }
    for (const { local } of splitSpecifiers(braces[2])) {
      if (!local.startsWith('type ')) {
        names.add(local);
      }
    }
  }
  return names.size > 0 ? [...names].sort() : undefined;
}

const NAMESPACE = 'narrow-barrel';

interface Barrel {
  dir: string;
  exports: Map<string, ExportSource>;
}

/**
 * Resolves each import of a barrel to a module that re-exports only the names that importer takes, straight from
 * the files that define them. The barrel itself is then loaded by no one, so only the parts in use are reached.
 * An import this cannot read, or one that takes a name the barrel defines itself, is left to the barrel.
 */
const narrowBarrelsPlugin: Plugin = {
  name: 'narrow-barrels',
  setup(build) {
    const barrels = new Map<string, Barrel>();
    const filter = new RegExp(`^(${BARRELS.map((b) => b.replace(/[/.]/g, (c) => `\\${c}`)).join('|')})$`);

    build.onResolve({ filter }, async (args) => {
      if (args.namespace !== 'file' || args.importer === '' || args.pluginData === NAMESPACE) {
        return undefined;
      }
      const wanted = importedNames(readFileSync(args.importer, 'utf8'), args.path);
      if (!wanted) {
        return undefined;
      }
      let barrel = barrels.get(args.path);
      if (!barrel) {
        const found = await build.resolve(args.path, {
          kind: 'import-statement',
          resolveDir: args.resolveDir,
          pluginData: NAMESPACE,
        });
        // The test runner keeps packages outside the bundle: nothing to narrow there.
        if (found.errors.length > 0 || found.external) {
          return undefined;
        }
        barrel = { dir: dirname(found.path), exports: barrelExports(found.path) };
        barrels.set(args.path, barrel);
      }
      const { exports } = barrel;
      // TypeScript drops the names that are only types, so a name the barrel does not trace is left out and the
      // bundler reports it if it was a value; compiled JavaScript with such a name keeps the barrel.
      const names = args.importer.endsWith('.ts') ? wanted.filter((name) => exports.has(name)) : wanted;
      if (names.some((name) => !exports.has(name))) {
        return undefined;
      }
      return {
        path: `${args.path}?${names.join(',')}`,
        namespace: NAMESPACE,
        pluginData: { barrel, names },
      };
    });

    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
      const { barrel, names } = args.pluginData as { barrel: Barrel; names: string[] };
      const lines = names.map((name) => {
        const origin = barrel.exports.get(name) as ExportSource;
        const specifier = origin.name === name ? name : `${origin.name} as ${name}`;
        return `export { ${specifier} } from ${JSON.stringify(origin.file)};`;
      });
      return { contents: lines.join('\n'), loader: 'js', resolveDir: barrel.dir };
    });
  },
};

export default narrowBarrelsPlugin;
