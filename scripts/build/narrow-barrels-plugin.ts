import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'esbuild';
import * as ts from 'typescript';

/**
 * Barrel modules that re-export a package's parts. The bundler places every part reachable from the start-up
 * bundle into it, and it follows a barrel's re-exports whether or not they are used: through these four, parts
 * that only later screens use (Ionic's overlays, its iOS transition, form accessors, rxjs schedulers) rode in the
 * start-up bundle.
 */
export const BARRELS = ['@ionic/core/components', '@ionic/angular/common', 'rxjs', 'rxjs/operators'];

/** Matches an import of one of the barrels. */
export const BARREL_FILTER = new RegExp(`^(${BARRELS.map((b) => b.replace(/[/.]/g, (c) => `\\${c}`)).join('|')})$`);

/** Where a name a barrel exports is defined: the file and the name it has there. */
export interface ExportSource {
  file: string;
  name: string;
}

function parseJs(fileName: string, text: string): ts.SourceFile {
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
}

/** A relative specifier inside a package, as the bundler would find it; undefined for anything else. */
function moduleFile(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) {
    return undefined;
  }
  const path = resolve(dirname(from), specifier);
  const candidates = /\.m?js$/.test(path) ? [path] : [`${path}.js`, resolve(path, 'index.js')];
  return candidates.find((candidate) => existsSync(candidate));
}

function isExported(statement: ts.Statement): boolean {
  return (
    ts.canHaveModifiers(statement) && !!ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** Names a statement declares and exports itself: `export const a = 1, b = 2`, `export class C`, `export function f`. */
function declaredExports(statement: ts.Statement): string[] {
  if (!isExported(statement)) {
    return [];
  }
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap((d) => (ts.isIdentifier(d.name) ? [d.name.text] : []));
  }
  if ((ts.isClassDeclaration(statement) || ts.isFunctionDeclaration(statement)) && statement.name) {
    const isDefault = ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
    return isDefault ? [] : [statement.name.text];
  }
  return [];
}

/**
 * The names a module exports, each traced to the file that defines it (following `export *` as the language
 * does: a name exported by the module itself wins over one from a star). A name it cannot trace is left out.
 */
export function barrelExports(file: string, visited = new Set<string>()): Map<string, ExportSource> {
  const exports = new Map<string, ExportSource>();
  if (visited.has(file)) {
    return exports;
  }
  visited.add(file);
  const stars: string[] = [];
  for (const statement of parseJs(file, readFileSync(file, 'utf8')).statements) {
    for (const name of declaredExports(statement)) {
      exports.set(name, { file, name });
    }
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly) {
      continue;
    }
    const specifier = statement.moduleSpecifier;
    const target = specifier && ts.isStringLiteral(specifier) ? moduleFile(file, specifier.text) : file;
    const clause = statement.exportClause;
    if (target === undefined || (clause && ts.isNamespaceExport(clause))) {
      continue;
    }
    if (!clause) {
      stars.push(target);
      continue;
    }
    for (const element of clause.elements) {
      // A local `export { x as y }` is taken from this file by the name it exports.
      const name = specifier ? (element.propertyName ?? element.name).text : element.name.text;
      exports.set(element.name.text, { file: target, name });
    }
  }
  for (const target of stars) {
    for (const [name, origin] of barrelExports(target, visited)) {
      if (!exports.has(name)) {
        exports.set(name, origin);
      }
    }
  }
  return exports;
}

function isModule(node: ts.Node, specifier: string): boolean {
  return ts.isStringLiteralLike(node) && node.text === specifier;
}

/** A call that loads the module at run time (`import('x')`, `require('x')`): its names cannot be listed. */
function isRuntimeLoad(node: ts.Node, specifier: string): boolean {
  if (!ts.isCallExpression(node) || node.arguments.length === 0 || !isModule(node.arguments[0], specifier)) {
    return false;
  }
  const callee = node.expression;
  return callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
}

/**
 * TypeScript drops the imports used only as types when it compiles a module, as the build's compiler does, so
 * what is left is exactly the values the module takes.
 */
function compiledSource(fileName: string, text: string): string {
  if (!/\.[cm]?tsx?$/.test(fileName)) {
    return text;
  }
  return ts.transpileModule(text, {
    fileName,
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      // As the app's tsconfig: Angular's parameter decorators need it.
      experimentalDecorators: true,
    },
  }).outputText;
}

/**
 * The value names a module takes from `specifier`, or undefined when it takes none (an import for side effects
 * stays with the barrel) or takes them in a way that cannot be listed (a default import, `export *`, a load at
 * run time, a namespace used other than by reading a member).
 */
export function importedNames(text: string, specifier: string, fileName = 'module.js'): string[] | undefined {
  const source = parseJs(fileName, compiledSource(fileName, text));
  const names = new Set<string>();
  const namespaces = new Set<string>();
  for (const statement of source.statements) {
    if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) {
      continue;
    }
    if (!statement.moduleSpecifier || !isModule(statement.moduleSpecifier, specifier)) {
      continue;
    }
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause || clause.name || !clause.namedBindings) {
        return undefined;
      }
      if (ts.isNamespaceImport(clause.namedBindings)) {
        namespaces.add(clause.namedBindings.name.text);
        continue;
      }
      for (const element of clause.namedBindings.elements) {
        names.add((element.propertyName ?? element.name).text);
      }
    } else {
      if (!statement.exportClause || ts.isNamespaceExport(statement.exportClause)) {
        return undefined;
      }
      for (const element of statement.exportClause.elements) {
        names.add((element.propertyName ?? element.name).text);
      }
    }
  }
  let listed = true;
  const visit = (node: ts.Node): void => {
    if (isRuntimeLoad(node, specifier)) {
      listed = false;
    } else if (ts.isIdentifier(node) && namespaces.has(node.text) && !ts.isNamespaceImport(node.parent)) {
      const access = node.parent;
      if (ts.isPropertyAccessExpression(access) && access.expression === node && ts.isIdentifier(access.name)) {
        names.add(access.name.text);
      } else if (!(ts.isPropertyAccessExpression(access) && access.name === node)) {
        listed = false;
      }
    }
    if (listed) {
      ts.forEachChild(node, visit);
    }
  };
  visit(source);
  return listed && names.size > 0 ? [...names].sort() : undefined;
}

const NAMESPACE = 'narrow-barrel';

interface Barrel {
  file: string;
  exports: Map<string, ExportSource>;
}

/**
 * Resolves each import of a barrel to a module that re-exports only the names that importer takes, straight from
 * the files that define them. The barrel itself is then loaded by no one, so only the parts in use are reached.
 * An import this cannot read, or one that takes a name it cannot trace past the barrel, is left to the barrel.
 */
const narrowBarrelsPlugin: Plugin = {
  name: 'narrow-barrels',
  setup(build) {
    const barrels = new Map<string, Barrel>();
    build.onResolve({ filter: BARREL_FILTER }, async (args) => {
      const fromSource = args.kind === 'import-statement';
      if (!fromSource || args.namespace !== 'file' || args.importer === '' || args.pluginData === NAMESPACE) {
        return undefined;
      }
      const wanted = importedNames(readFileSync(args.importer, 'utf8'), args.path, args.importer);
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
        barrel = { file: found.path, exports: barrelExports(found.path) };
        barrels.set(args.path, barrel);
      }
      const { file, exports } = barrel;
      // A name the barrel defines itself, or one it takes from where this cannot follow, needs the barrel.
      const traced = (name: string) => {
        const origin = exports.get(name);
        return origin !== undefined && origin.file !== file;
      };
      if (!wanted.every(traced)) {
        return undefined;
      }
      return {
        path: `${args.path}?${wanted.join(',')}`,
        namespace: NAMESPACE,
        pluginData: { barrel, names: wanted },
      };
    });

    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
      const { barrel, names } = args.pluginData as { barrel: Barrel; names: string[] };
      const lines = names.map((name) => {
        const origin = barrel.exports.get(name) as ExportSource;
        const specifier = origin.name === name ? name : `${origin.name} as ${name}`;
        return `export { ${specifier} } from ${JSON.stringify(origin.file)};`;
      });
      return { contents: lines.join('\n'), loader: 'js', resolveDir: dirname(barrel.file) };
    });
  },
};

export default narrowBarrelsPlugin;
